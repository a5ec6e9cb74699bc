/*
 * Holds the constant seed data for two demo accounts and the enterprise relations of the second,
 * which take their user id from CONSULTANT itself, so an id changed there carries over.
 */
import type { SeedRelation, SeedUser } from './types.ts';

export const GROWER: SeedUser = {
  UserId: '5f0c2a8e-3b1d-4c7a-9e25-7d41b6a0c913',
  UserName: 'grower',
  FirstName: 'Sanne',
  LastName: 'de Vries',
  Email: 'grower@example.com',
  Roles: ['PvScout', 'PvGrower'],
  EnterpriseId: 1001,
  EnterpriseName: 'Kwekerij De Vlinder',
  Culture: 'nl-NL',
  defaultDataServer: 'data1',
};

export const CONSULTANT: SeedUser = {
  UserId: 'c3e9d7b2-61a4-4f0e-8b3c-2a95e4f1d086',
  UserName: 'consultant',
  FirstName: 'Joris',
  LastName: 'Bakker',
  Email: 'consultant@example.com',
  Roles: ['PvScout', 'PvConsultant'],
  EnterpriseId: 2001,
  EnterpriseName: 'Meradix Teeltadvies',
  Culture: 'en-GB',
  defaultDataServer: 'data2',
};

export const USERS: readonly SeedUser[] = [GROWER, CONSULTANT];

/**
 * Both rows belong to the consultant. Its own enterprise, 2001, is not repeated here, and the
 * grower has no relation at all.
 */
export const RELATIONS: readonly SeedRelation[] = [
  {
    userId: CONSULTANT.UserId,
    EnterpriseId: 1101,
    EnterpriseName: 'Tuinderij Oostland',
    RelationKind: 'Consultant',
  },
  {
    userId: CONSULTANT.UserId,
    EnterpriseId: 1201,
    EnterpriseName: 'Glasgroente Westmaas',
    RelationKind: 'Consultant',
  },
];
