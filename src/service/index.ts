// Service access: environments and request conventions, sign-in, master data, layout decoding.
// Deferred workflows reject with an Error whose message is the text the slices store.

export {
  DEFAULT_ENVIRONMENT,
  ENVIRONMENT_CODES,
  environmentUrls,
  getServerName,
  isEnvironmentCode,
  toEnvironmentCode,
  type EnvironmentCode,
  type EnvironmentUrls,
} from './environment/environment';
export { currentEnvironmentUrls, SERVER_KEY } from './environment/serverKey';
export { setServer } from './environment/setServer';
export { settingsSlice, type SettingsState } from './environment/settingsSlice';

export { getAnonymousToken } from './http/anonymousToken';
export {
  InsecureAddressError,
  isSecureServiceAddress,
  requireSecureServiceAddress,
} from './http/secureAddress';
export { FALLBACK_ERROR, TOKEN_KEY, failureMessage } from './http/conventions';

export { authSignout, auth, onAuthChanged } from './auth/effects';
export { isExpiryAhead, tokenExpiry, TOKEN_EXPIRATION_KEY } from './auth/tokenExpiry';
export { isConsultant, type User } from './auth/user';
export { userSlice, type UserState } from './auth/userSlice';

export {
  getDepartment,
  getDepartments,
  getEnterpriseLocations,
  getEnterpriseRelations,
  getLocations,
  getScoutTemplate,
  type DepartmentQuery,
  type ScoutTemplateQuery,
} from './masterData/api';
export { departmentsSlice, type DepartmentsState } from './masterData/departmentsSlice';
export {
  handleDepartmentLayout,
  handleDepartments,
  handleEnterpriseLocations,
  handleEnterpriseRelations,
  handleLocations,
  handleScoutTemplates,
} from './masterData/effects';
export {
  enterpriseRelationsSlice,
  type EnterpriseRelationsState,
} from './masterData/enterpriseRelationsSlice';
export { locationsSlice, type LocationsState } from './masterData/locationsSlice';
export type {
  Client,
  Department,
  DepartmentDetail,
  Identifier,
  Location,
  ScoutTemplate,
  ScoutTemplateRecord,
  ScoutTemplateResult,
} from './masterData/records';
export { scoutTemplatesSlice, type ScoutTemplatesState } from './masterData/scoutTemplatesSlice';

export { decodeLayout } from './layout/decodeLayout';
export {
  LayoutUnreadableError,
  UNREADABLE_MAP_KEY,
  UNREADABLE_MAP_TEXT,
} from './layout/layoutUnreadable';
export { departmentMapProblems } from './layout/mapShape';
export {
  isVersionedMap,
  type CellDepartmentMap,
  type CellRowLabel,
  type DepartmentMap,
  type LayoutDimensions,
  type PostCell,
  type RowLabel,
  type VersionedDepartmentMap,
} from './layout/departmentMap';
export { fromHexString } from './layout/fromHexString';
export { layoutCounts } from './layout/layoutCounts';
export { MAX_LAYOUT_BYTES } from './layout/lzmaAlone';
export { parseLegacyLayout } from './layout/parseLegacyLayout';
