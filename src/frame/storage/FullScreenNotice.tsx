/*
 * Draws an alert dialog with a title, a text and one button, all worded by the parent. The only
 * state held here is the busy flag, which disables the button while the parent's action runs.
 */
import { useState } from 'react';
import { Button } from '../controls';
import { images } from '../theme';
import type { NoticeTexts } from './storageTexts';
import './storage.css';

/** Covers the whole window: the app is open elsewhere, or changed elsewhere. */
export function FullScreenNotice({
  texts,
  onPress,
  testId,
}: {
  texts: NoticeTexts;
  onPress: () => Promise<void> | void;
  testId: string;
}) {
  const [busy, setBusy] = useState(false);
  const press = () => {
    setBusy(true);
    // Promise.resolve accepts a handler that returns nothing as well as one that returns a
    // promise; the button is released whether that promise fulfils or rejects.
    Promise.resolve(onPress()).finally(() => setBusy(false));
  };
  return (
    <div
      className="storage-notice"
      role="alertdialog"
      aria-labelledby={`${testId}-title`}
      data-testid={testId}
    >
      <div className="storage-notice-panel">
        <img className="storage-notice-logo" src={images.brandLogoVertical} alt="Meradix" />
        <h1 id={`${testId}-title`} className="storage-notice-title">
          {texts.title}
        </h1>
        <p className="storage-notice-body">{texts.body}</p>
        <Button
          text={texts.button}
          onPress={press}
          showLoader={busy}
          disabled={busy}
          testId={`${testId}-button`}
        />
      </div>
    </div>
  );
}
