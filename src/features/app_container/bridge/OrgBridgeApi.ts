/*
 * Answers a mini-app's calls for picking people, departments and groups, and for reading the
 * current organisation. The pick calls share one path: parameters are read, the host says whether
 * its view is on screen, a config goes to the injected picker function, and the chosen entities
 * come back sorted by type. Nothing is kept between calls, since the picker, the auth state and
 * the host are all handed in. Expected outcomes such as a closed picker or no current organisation
 * resolve as plain objects, while a malformed limit rejects.
 */
import type { AuthState } from '../../../core/auth/AuthState';
import type { BridgeContainerHost } from '../../../core/miniapp/bridge/BridgeContainerHost';
import { bool, optionalText, text } from '../../../core/miniapp/bridge/bridgeParams';
import type {
  BridgeParams,
  BridgeApiFamily,
  ZqBridgeApiRegistry,
} from '../../../core/miniapp/bridge/ZqBridgeApiRegistry';
import type { OrgEntity } from '../../../core/services/org/OrgEntity';
import { OrgEntityType } from '../../../core/services/org/OrgEntityType';
import { OrgPickerConfig } from '../../../shared/widgets/org_picker/OrgPickerConfig';
import { OrgPickerMode } from '../../../shared/widgets/org_picker/OrgPickerMode';
import type { OrgPickerResult } from '../../../shared/widgets/org_picker/OrgPickerResult';

export type ShowOrgPicker = (config: OrgPickerConfig) => Promise<OrgPickerResult | null>;

const titles: Record<OrgPickerMode, string> = {
  [OrgPickerMode.user]: '选择成员',
  [OrgPickerMode.department]: '选择部门',
  [OrgPickerMode.group]: '选择分组',
  [OrgPickerMode.mixed]: '选择',
};

/**
 * An unknown mode is not an error: "foo" becomes mixed, so the picker still opens, with the title
 * for mixed.
 */
function modeOf(mode: string): OrgPickerMode {
  return mode === 'user' || mode === 'department' || mode === 'group' ? (mode as OrgPickerMode) : OrgPickerMode.mixed;
}

/**
 * Null stands for no limit given. A fraction or a numeric string such as "2" throws instead of
 * being rounded or converted.
 */
function maxCountOf(p: BridgeParams): number | null {
  const value = p.maxCount;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value)) throw new TypeError('参数 maxCount 应为整数');
  return value;
}

function entityToJson(e: OrgEntity): object {
  return { id: e.id, name: e.name, type: e.type, avatar: e.avatar, subtitle: e.subtitle };
}

/** The shared organisation picker, and the current organisation. */
export class OrgBridgeApi implements BridgeApiFamily {
  constructor(
    private readonly show: ShowOrgPicker,
    private readonly authState: () => AuthState,
    private readonly host: BridgeContainerHost,
  ) {}

  register(registry: ZqBridgeApiRegistry): void {
    // These three calls fix the mode by their name, so a "mode" among their parameters has no
    // effect.
    const pickAs = (mode: string) => (p: BridgeParams) => this.doPick(mode, p);
    registry.registerAll(
      {
        'org.pick': async (p) => this.doPick(text(p, 'mode', 'mixed'), p),
        'org.pickUser': pickAs('user'),
        'org.pickDepartment': pickAs('department'),
        'org.pickGroup': pickAs('group'),
        'org.getCurrentTenant': async () => {
          // Read at call time through the getter, so a switch of organisation shows in the next
          // answer.
          const s = this.authState();
          if (s.currentTenantId == null) return { tenantId: 0, tenantName: '', error: '未登录租户' };
          // A current id that is absent from the list still gets an answer: the id with empty
          // strings for the name, code and role.
          const t = s.tenants.find((x) => x.tenantId === s.currentTenantId);
          return {
            tenantId: s.currentTenantId,
            tenantName: t?.tenantName ?? '',
            tenantCode: t?.tenantCode ?? '',
            memberRole: t?.memberRole ?? '',
          };
        },
      },
      'contact:read',
    );
  }

  private async doPick(modeText: string, p: BridgeParams): Promise<object> {
    const multiple = bool(p, 'multiple', true);
    // The limit is read before the screen check, so a malformed one rejects even when the view is
    // hidden.
    const maxCount = maxCountOf(p);
    const title = optionalText(p, 'title');
    // a view off screen has no place to show the sheet
    if (!this.host.isOnScreen.value) return { error: 'NO_CONTEXT', message: '无可用的 UI 上下文' };
    const mode = modeOf(modeText);
    const config = new OrgPickerConfig({ mode, multiple, maxCount, title: title ?? titles[mode] });
    const result = await this.show(config);
    // A null result means the picker was closed without a choice. This answer leaves out the three
    // id lists.
    if (!result) return { cancelled: true, users: [], departments: [], groups: [] };
    // Filtering keeps the selection order within a type: user 9, department 3, user 2 gives users
    // 9 then 2.
    const of = (type: OrgEntityType) => result.entities.filter((e) => e.type === type).map(entityToJson);
    return {
      cancelled: false,
      users: of(OrgEntityType.user),
      departments: of(OrgEntityType.department),
      groups: of(OrgEntityType.group),
      userIds: [...result.userIds],
      departmentIds: [...result.departmentIds],
      groupIds: [...result.groupIds],
    };
  }
}
