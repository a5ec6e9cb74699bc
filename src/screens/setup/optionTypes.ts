import type { GetTranslation } from '../../i18n';

/** The three lists of the setup flow, in the order a consultant walks them. */
export type OptionType = 'client' | 'location' | 'department';

export const OUTDOOR = 'Outdoor';

/** "location" → "Location": the part of the text keys that names the list. */
export function typeKey(type: string): string {
  return type.charAt(0).toUpperCase() + type.slice(1).toLowerCase();
}

/** Title of an options screen: "AddSessionScreen.Select" + Type. */
export function optionsTitle(type: OptionType, tr: GetTranslation): string {
  return tr(`AddSessionScreen.Select${typeKey(type)}`, 'Select session option');
}

export function isOutdoorDepartment<D extends { DepartmentKind?: unknown }>(
  department: D | null | undefined,
): department is D {
  return department?.DepartmentKind === OUTDOOR;
}

/** The screen an options screen opens after a choice; none after a department. */
export function nextType(type: OptionType): OptionType | undefined {
  return type === 'client' ? 'location' : type === 'location' ? 'department' : undefined;
}
