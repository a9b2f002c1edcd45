/*
 * Asks in a bottom sheet where a picture should come from and resolves with the tapped row's
 * value.
 */
import { Camera, Images } from 'lucide-react';
import type { ImageSource } from '../../../core/platform/ImagePicker';
import { showAppBottomSheet } from '../../../shared/widgets/kit';
import './UserMessageBubble.css';

/** "从相册选择" or "拍照"; nothing when the sheet is closed. */
export function showPictureSourceSheet(): Promise<ImageSource | undefined> {
  // The type argument limits close to ImageSource values, so a row with a misspelt source fails to
  // compile. What a row passes to close becomes the promise's result.
  return showAppBottomSheet<ImageSource>(
    (close) => (
      <div className="chat-user-sheet" role="menu">
        <button type="button" role="menuitem" className="chat-user-sheet-row" onClick={() => close('gallery')}>
          <Images size={18} />
          从相册选择
        </button>
        <button type="button" role="menuitem" className="chat-user-sheet-row" onClick={() => close('camera')}>
          <Camera size={18} />
          拍照
        </button>
      </div>
    ),
    { label: '发送图片' },
  );
}
