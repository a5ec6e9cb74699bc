import type { Deferrable } from '../../frame/store/types';
import type { Identifier } from './records';

/** The actions that start the master-data effects. */
export type MasterDataRequest =
  | {
      readonly type: 'HANDLE_ENTERPRISE_RELATIONS';
      readonly payload: {
        readonly userId: Identifier;
        readonly relationKind: string;
        /** Sent along by the setup screen; the relations come from the core API regardless. */
        readonly dataserver?: string;
      };
    }
  | { readonly type: 'HANDLE_LOCATIONS' }
  | {
      readonly type: 'HANDLE_ENTERPRISE_LOCATIONS';
      readonly payload: { readonly enterpriseId: Identifier };
    }
  | {
      readonly type: 'HANDLE_DEPARTMENTS';
      readonly payload: { readonly dataserver: string; readonly locationId: Identifier };
    }
  | ({ readonly type: 'HANDLE_DEPARTMENT_LAYOUT' } & Deferrable)
  | ({ readonly type: 'HANDLE_SCOUTTEMPLATE' } & Deferrable);

declare module '../../frame/store/types' {
  interface ActionCatalogue {
    masterData: MasterDataRequest;
  }
}
