/*
 * Lets the signed-in user change avatar and name, and shows the role and user ID as plain rows. A
 * change follows one path: ask the user, send it through ProfileApiService, then fetch the whole
 * user record and pass it to AuthBloc, whose new state redraws the page. The view takes what it
 * needs as props, and AccountEditPage fills them from the service locator. Because the steps wait
 * for the user or the server, the view checks that it is still mounted before it shows a result.
 */
import { Input, SpinLoading } from 'antd-mobile';
import { Camera, ChevronRight } from 'lucide-react';
import { useRef, useState } from 'react';
import { AuthBloc } from '../../../core/auth/AuthBloc';
import { AuthUserRefreshed } from '../../../core/auth/AuthEvent';
import { useBloc } from '../../../core/bloc/useBloc';
import { sl } from '../../../core/di/ServiceLocator';
import { ImageCache } from '../../../core/services/imageCache/ImageCache';
import { log } from '../../../core/log/log';
import { Haptics } from '../../../core/platform/Haptics';
import { ImagePicker, type ImageSource } from '../../../core/platform/ImagePicker';
import { appDialog, showAppActionSheet, showSnackBar } from '../../../shared/widgets/kit';
import { ProfileApiService } from '../data/ProfileApiService';
import { AvatarWidget } from '../widgets/AvatarWidget';
import { ProfileScaffold } from '../widgets/ProfileScaffold';
import { useMountedRef } from '../../../shared/widgets/useMountedRef';
import { statusFailureText } from '../../../core/errors/failureText';
import { roleLabel } from '../widgets/profileLabels';
import { Card } from '../widgets/SettingRows';
import '../widgets/profileForm.css';
import './AccountEditPage.css';

/** How the account page reaches the phone's picker; tests hand in their own. */
export interface AvatarPicker {
  chooseSource(): Promise<ImageSource | null>;
  pick(source: ImageSource): Promise<File | null>;
}

/** The avatar is sent at most 512 px on its longer side. */
const avatarSidePx = 512;

function avatarPicker(images: ImagePicker): AvatarPicker {
  return {
    async chooseSource() {
      // Set by whichever row is tapped and read after the sheet's promise settles; it stays null
      // when neither was.
      let source: ImageSource | null = null;
      await showAppActionSheet({
        title: '更换头像',
        items: [
          { label: '拍照', onTap: () => (source = 'camera') },
          { label: '从相册选择', onTap: () => (source = 'gallery') },
        ],
      });
      return source;
    },
    pick: (source) => images.pickImage(source, { maxSidePx: avatarSidePx }),
  };
}

/**
 * Brings the server's current user record into the session, so every view of the user follows. Not
 * awaited by the page; a failure changes nothing and says nothing, since the change itself went through.
 */
export async function refreshAuthUser(api: ProfileApiService, bloc: AuthBloc): Promise<void> {
  try {
    // getMe is awaited before the event is made, so a failed read adds nothing to the bloc.
    bloc.add(new AuthUserRefreshed(await api.getMe()));
  } catch (e) {
    log('AccountEditPage', `user refresh failed: ${statusFailureText(e)}`);
  }
}

/**
 * With onTap the row is a button whose spoken name joins label and value; without it, a plain div
 * with no arrow.
 */
function FieldRow({ label, value, onTap }: { label: string; value: string; onTap?: () => void }) {
  const content = (
    <>
      <span className="pf-field-label">{label}</span>
      <span className="pf-field-value">{value}</span>
      {onTap && <ChevronRight size={18} className="pf-chevron" aria-hidden />}
    </>
  );
  return onTap ? (
    <button
      type="button"
      className="pf-row"
      onClick={onTap}
      aria-label={`${label}：${value}`}
      style={{ cursor: 'pointer' }}
    >
      {content}
    </button>
  ) : (
    <div className="pf-row">{content}</div>
  );
}

/** Asks for a new name; resolves with the trimmed text, or null when cancelled. A blank name keeps it open. */
function askName(current: string): Promise<string | null> {
  return new Promise((resolve) => {
    let text = current;
    let settled = false;
    // Each way out comes through here, and the first one wins. The flag is set before the dialog
    // is closed, because closing may call onClose and so finish(null) again; without that order a
    // saved name could be turned into a cancel.
    const finish = (value: string | null) => {
      if (settled) return;
      settled = true;
      handler.close();
      resolve(value);
    };
    // The Enter key and the save button share this path: ' 林晓 ' resolves as '林晓'.
    const submit = () => {
      const trimmed = text.trim();
      if (trimmed) finish(trimmed);
    };
    const handler = appDialog.show({
      title: '修改姓名',
      content: (
        <div className="pf-input">
          <Input
            defaultValue={current}
            placeholder="请输入姓名"
            maxLength={50}
            autoFocus
            aria-label="姓名"
            onChange={(v) => (text = v)}
            onEnterPress={submit}
          />
        </div>
      ),
      closeOnMaskClick: true,
      // Closing by a tap on the mask counts as a cancel, so the promise is settled then too.
      onClose: () => finish(null),
      actions: [
        [
          { key: 'cancel', text: '取消', onClick: () => finish(null) },
          { key: 'save', text: '保存', bold: true, onClick: submit },
        ],
      ],
    });
  });
}

export function AccountEditView({
  bloc,
  api,
  picker,
  haptics,
  images,
}: {
  bloc: AuthBloc;
  api: ProfileApiService;
  picker: AvatarPicker;
  haptics: Haptics;
  images: ImageCache;
}) {
  const state = useBloc(bloc);
  const mounted = useMountedRef();
  // the picture this page has set; until then the session's
  const [avatar, setAvatar] = useState<string | null>(() => bloc.state.avatar);
  const [isUploading, setUploading] = useState(false);
  // The guard against a second upload. State changes show only in the next render, so a tap before
  // it would still read isUploading as false; the ref changes at once.
  const uploading = useRef(false);

  const showSnack = (text: string) => {
    if (mounted.current) showSnackBar(text, { durationMs: 2000 });
  };

  const pickAvatar = async () => {
    if (uploading.current) return;
    haptics.mediumImpact();
    const source = await picker.chooseSource();
    if (!source || !mounted.current) return;
    let file: File | null;
    try {
      file = await picker.pick(source);
    } catch (e) {
      showSnack(`头像上传失败: ${statusFailureText(e)}`);
      return;
    }
    // The flag is asked again, since it is raised only below: two taps before that can both get
    // past the first check, and one whose picture arrives while the other is uploading stops here.
    if (!file || !mounted.current || uploading.current) return;
    uploading.current = true;
    setUploading(true);
    try {
      // The order is fixed, as the address exists only after the upload. If either call throws,
      // the shown avatar stays and the failure text appears.
      const url = await api.uploadAvatar(file);
      await api.updateMe({ avatar: url });
      if (!mounted.current) return;
      setAvatar(url);
      // Started but not awaited: the success message does not wait for it, and the picture is
      // already shown from the page's own avatar.
      void refreshAuthUser(api, bloc);
      showSnack('头像更新成功');
    } catch (e) {
      if (mounted.current) showSnack(`头像上传失败: ${statusFailureText(e)}`);
    } finally {
      // Runs after success, failure and the early return alike, so a finished upload does not
      // block the next tap.
      uploading.current = false;
      if (mounted.current) setUploading(false);
    }
  };

  const editUsername = async () => {
    // Read from the bloc at the tap, so the dialog starts with the latest name; a missing one
    // gives an empty field.
    const name = await askName(bloc.state.username ?? '');
    // Only null means cancelled; askName does not resolve with a blank text. An unchanged name is
    // sent like any other.
    if (name === null || !mounted.current) return;
    try {
      await api.updateMe({ username: name });
      if (!mounted.current) return;
      void refreshAuthUser(api, bloc);
      showSnack('姓名修改成功');
    } catch (e) {
      showSnack(`修改失败: ${statusFailureText(e)}`);
    }
  };

  return (
    <ProfileScaffold title="个人信息">
      <Card>
        <div className="pf-avatar-card">
          <button
            type="button"
            className="pf-avatar-button"
            aria-label="更换头像"
            aria-busy={isUploading}
            onClick={() => void pickAvatar()}
          >
            <AvatarWidget avatar={avatar ?? state.avatar} name={state.username} images={images} />
            <span className="pf-avatar-badge" aria-hidden>
              {isUploading ? <SpinLoading color="white" style={{ '--size': '14px' }} /> : <Camera size={15} />}
            </span>
          </button>
          <span className="pf-avatar-caption">{isUploading ? '正在上传…' : '点击更换头像'}</span>
        </div>
      </Card>
      <Card>
        <FieldRow label="姓名" value={state.username ?? ''} onTap={() => void editUsername()} />
        <div className="pf-divider" style={{ marginLeft: 16 }} aria-hidden />
        <FieldRow label="角色" value={roleLabel(state.role)} />
        <div className="pf-divider" style={{ marginLeft: 16 }} aria-hidden />
        <FieldRow label="用户 ID" value={state.userId === null ? '-' : String(state.userId)} />
      </Card>
    </ProfileScaffold>
  );
}

/** The signed-in user's avatar and name. */
export function AccountEditPage() {
  return (
    <AccountEditView
      bloc={sl.get(AuthBloc)}
      api={sl.get(ProfileApiService)}
      picker={avatarPicker(sl.get(ImagePicker))}
      haptics={sl.get(Haptics)}
      images={sl.get(ImageCache)}
    />
  );
}
