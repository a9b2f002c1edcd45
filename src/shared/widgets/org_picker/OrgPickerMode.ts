/** Which lists the picker offers: people, departments, groups, or all three. */
export enum OrgPickerMode {
  user = 'user',
  department = 'department',
  group = 'group',
  mixed = 'mixed',
}
