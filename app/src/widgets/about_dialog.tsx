import { DialogActions, DialogButton, DialogTitle, showDialog } from '../ui/dialogs';
import { Palette } from './backdrop';
import { SafeHtml } from './safe_html';
import styles from './about_dialog.module.css';

/**
 * The "About" dialog: the backend's about text, formatted through the sanitiser, scrolling when
 * long; a tap outside also closes it.
 */
export function showAboutDialog(text: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>About</DialogTitle>
        <SafeHtml
          html={text}
          profile="text"
          className={`${styles.text} ${styles.formatted}`}
          plainClassName={`${styles.text} ${styles.plain}`}
        />
        <DialogActions>
          <DialogButton color={Palette.amber} onClick={() => close()}>
            Close
          </DialogButton>
        </DialogActions>
      </>
    ),
    { label: 'About' },
  );
}
