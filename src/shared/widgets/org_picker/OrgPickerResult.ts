import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';

/** The confirmed picks, in pick order, with the ids of each type in the same order. */
export class OrgPickerResult {
  readonly userIds: readonly number[];
  readonly departmentIds: readonly number[];
  readonly groupIds: readonly number[];

  constructor(readonly entities: readonly OrgEntity[]) {
    const idsOf = (type: OrgEntityType) => entities.filter((e) => e.type === type).map((e) => e.id);
    this.userIds = idsOf(OrgEntityType.user);
    this.departmentIds = idsOf(OrgEntityType.department);
    this.groupIds = idsOf(OrgEntityType.group);
  }
}
