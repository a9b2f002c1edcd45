import { useEffect, useRef, useState } from 'react';
import { withDeferredEvents } from '../../../core/bloc/Bloc';
import { sl } from '../../../core/di/ServiceLocator';
import { appRouter } from '../../../core/navigation/AppRouter';
import { AppLifecycle } from '../../../core/platform/AppLifecycle';
import { appDialog } from '../../../shared/widgets/kit/appDialog';
import { closeOverlay, openOverlay } from '../../../shared/widgets/kit/OverlayHost';
import { showAppBottomSheet } from '../../../shared/widgets/kit/showAppBottomSheet';
import { openPresentationRemote } from '../bloc/openPresentationRemote';
import type { PresentationRemoteBloc } from '../bloc/PresentationRemoteBloc';
import {
  PresentationRemoteAppBackgroundEvent,
  PresentationRemoteAppForegroundEvent,
  PresentationRemoteFetchFilesEvent,
} from '../bloc/PresentationRemoteEvent';
import { DraggableSheetFrame } from '../widgets/presentation/DraggableSheetFrame';
import { FileSelector, PanelView } from '../widgets/presentation/PresentationPanelView';
import { presentationHandover } from './presentationHandover';
import { presentationRemoteLocation, type PresentationRemoteTarget } from './presentationRemoteLocation';

export interface PresentationRemotePanelProps extends PresentationRemoteTarget {
  fullScreen: boolean;
  /** A running holder to take over; without one the panel connects its own. */
  remoteBloc?: PresentationRemoteBloc;
  /** Closes what holds the panel: the sheet, or the full-screen page. */
  onClose: () => void;
}

/**
 * Pushes the full-screen remote; resolves when that page has closed. A holder handed along is taken by
 * the page; should the push be turned away, nobody took it and it is closed here.
 */
export async function openFullScreenRemote(
  target: PresentationRemoteTarget,
  handedOver?: PresentationRemoteBloc,
): Promise<void> {
  if (handedOver) presentationHandover.offer(handedOver);
  await appRouter.push(presentationRemoteLocation(target));
  if (handedOver) presentationHandover.withdraw(handedOver);
}

const confirmEnable = () =>
  appDialog.confirm({
    title: '开启 AI 播报',
    content: '确认开启播报？投屏端将开始播放语音内容。',
    confirmText: '确认开启',
    cancelText: '取消',
  });

/** The phone's remote for one meeting's slide show, in a sheet or as a page of its own. */
export function PresentationRemotePanel(props: PresentationRemotePanelProps) {
  const { meetingId, fileId, fileName, fullScreen, onClose } = props;
  const [bloc] = useState(
    () => props.remoteBloc ?? withDeferredEvents(() => openPresentationRemote(meetingId, fileId)),
  );
  const handedOver = useRef(false);

  useEffect(() => {
    bloc.releaseDeferredEvents();
    return () => {
      if (!handedOver.current) void bloc.close();
    };
  }, [bloc]);

  useEffect(() => {
    const lifecycle = sl.get(AppLifecycle);
    const offPause = lifecycle.onPause(() => void bloc.add(new PresentationRemoteAppBackgroundEvent()));
    const offResume = lifecycle.onResume(() => void bloc.add(new PresentationRemoteAppForegroundEvent()));
    return () => {
      offPause();
      offResume();
    };
  }, [bloc]);

  const openFiles = () => {
    void bloc.add(new PresentationRemoteFetchFilesEvent());
    void showAppBottomSheet((close) => <FileSelector holder={bloc} close={() => close()} />, {
      label: '选择演示文件',
    });
  };

  const goFullScreen = () => {
    handedOver.current = true;
    onClose();
    // the page takes the arguments this panel was opened with, not the file chosen since
    void openFullScreenRemote({ meetingId, fileId, fileName }, bloc);
  };

  return (
    <PanelView
      holder={bloc}
      fileName={fileName}
      fullScreen={fullScreen}
      onClose={onClose}
      onFullScreen={goFullScreen}
      onOpenFiles={openFiles}
      confirmEnable={confirmEnable}
    />
  );
}

/** Opens the remote in a sheet over the current page (92 % of the screen, dragged down to 60 % it closes). */
export function showPresentationRemoteSheet(target: PresentationRemoteTarget): Promise<void> {
  return new Promise((resolve) => {
    openOverlay((id) => (
      <DraggableSheetFrame
        initialFraction={0.92}
        minFraction={0.6}
        label="演示遥控"
        onClosed={() => {
          closeOverlay(id);
          resolve();
        }}
      >
        {(close) => <PresentationRemotePanel {...target} fullScreen={false} onClose={close} />}
      </DraggableSheetFrame>
    ));
  });
}
