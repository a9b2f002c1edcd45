/*
 * Lists the notification switches in two captioned cards and keeps their values through
 * `ProfilePrefsService`. On mount an effect reads the keys one after another, and a loading
 * indicator stays up until the whole set is there. After that the component state is what the
 * switches show. A tap updates that state at once and writes to the service in the background.
 */
import { SpinLoading, Switch } from 'antd-mobile';
import { Bell, CalendarDays, FolderKanban, ListTodo, Smartphone, Volume2, type LucideIcon } from 'lucide-react';
import { Fragment, useEffect, useState } from 'react';
import { AppColors } from '../../../shared/theme';
import { sl } from '../../../core/di/ServiceLocator';
import { log } from '../../../core/log/log';
import { Haptics } from '../../../core/platform/Haptics';
import { ProfilePrefsService, type NotificationSwitch } from '../data/ProfilePrefsService';
import { ProfileScaffold, SectionHeader } from '../widgets/ProfileScaffold';
import { Card, IconTile } from '../widgets/SettingRows';

/**
 * What one row needs to draw itself and to find its value.
 */
interface SwitchRowSpec {
  /**
   * Picks the row's entry in `Values` and names the preference to write; it is the React key too.
   */
  key: NotificationSwitch;
  icon: LucideIcon;
  color: string;
  /**
   * Doubles as the accessible name of the switch, so it should stay unique on the page.
   */
  title: string;
  subtitle: string;
}

/**
 * Layout only: captions and rows appear in this order. Each key used here must also be in `order`,
 * or its value is never read.
 */
const sections: readonly { caption: string; rows: readonly SwitchRowSpec[] }[] = [
  {
    caption: '通知类型',
    rows: [
      {
        key: 'meeting',
        icon: CalendarDays,
        color: AppColors.primary,
        title: '会议通知',
        subtitle: '会议开始、结束、变更提醒',
      },
      {
        key: 'todo',
        icon: ListTodo,
        color: AppColors.warning,
        title: '待办通知',
        subtitle: '新待办、截止日期、完成提醒',
      },
      {
        key: 'project',
        icon: FolderKanban,
        color: AppColors.success,
        title: '项目通知',
        subtitle: '项目更新、进度变更',
      },
      { key: 'system', icon: Bell, color: AppColors.accent, title: '系统通知', subtitle: '系统公告、版本更新' },
    ],
  },
  {
    caption: '提醒方式',
    rows: [
      { key: 'sound', icon: Volume2, color: AppColors.primary, title: '声音', subtitle: '收到通知时播放提示音' },
      { key: 'vibration', icon: Smartphone, color: AppColors.success, title: '振动', subtitle: '收到通知时振动提醒' },
    ],
  },
];

/**
 * The keys the effect loads. The compiler doesn't notice one left out, because the result object
 * is cast to `Values`; its switch would then get undefined instead of a boolean.
 */
const order: readonly NotificationSwitch[] = ['meeting', 'todo', 'project', 'system', 'sound', 'vibration'];
type Values = Record<NotificationSwitch, boolean>;

export function NotificationSettingsView({ prefs, haptics }: { prefs: ProfilePrefsService; haptics: Haptics }) {
  // Null means not loaded yet, which differs from switches that are all off and selects the
  // loading indicator.
  const [values, setValues] = useState<Values | null>(null);

  useEffect(() => {
    // Belongs to one run of the effect. Cleanup sets it to false, so a read that ends after
    // unmounting or after `prefs` changes can't overwrite the state.
    let live = true;
    void (async () => {
      const read = {} as Values;
      for (const key of order) {
        // A failed read counts as on, so one broken entry neither hides the page nor stops the
        // remaining reads.
        read[key] = await prefs.get(key).catch(() => true);
      }
      // Set once with the complete object, so the switches appear together and don't flip one by
      // one.
      if (live) setValues(read);
    })();
    return () => {
      live = false;
    };
  }, [prefs]);

  const change = (key: NotificationSwitch, value: boolean) => {
    haptics.lightImpact();
    // Builds on the latest state rather than the rendered one, so quick taps on two switches both
    // survive. Before loading ends there is nothing to change and null stays null.
    setValues((v) => (v ? { ...v, [key]: value } : v));
    // Not awaited, so the switch moves without delay. A failed write only goes to the log, and the
    // switch keeps its new position until the page is opened again.
    prefs.set(key, value).catch((e: unknown) => log('NotificationSettingsPage', `switch not stored: ${String(e)}`));
  };

  return (
    <ProfileScaffold title="消息通知">
      {values === null ? (
        <div className="app-page-loading" role="status" aria-label="加载中">
          <SpinLoading color="primary" />
        </div>
      ) : (
        sections.map((section) => (
          <Fragment key={section.caption}>
            <SectionHeader>{section.caption}</SectionHeader>
            <Card label={section.caption}>
              {section.rows.map((row, i) => (
                <Fragment key={row.key}>
                  {i > 0 && <div className="pf-divider" aria-hidden />}
                  <div className="pf-row">
                    <IconTile icon={row.icon} color={row.color} />
                    <span className="pf-row-text">
                      <span className="pf-row-title">{row.title}</span>
                      <span className="pf-row-subtitle">{row.subtitle}</span>
                    </span>
                    <Switch
                      checked={values[row.key]}
                      onChange={(checked) => change(row.key, checked)}
                      aria-label={row.title}
                    />
                  </div>
                </Fragment>
              ))}
            </Card>
          </Fragment>
        ))
      )}
    </ProfileScaffold>
  );
}

/** The six notification switches, kept for the user. */
export function NotificationSettingsPage() {
  return <NotificationSettingsView prefs={sl.get(ProfilePrefsService)} haptics={sl.get(Haptics)} />;
}
