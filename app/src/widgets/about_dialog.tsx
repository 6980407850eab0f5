import { DialogActions, DialogButton, DialogTitle, showDialog } from '../ui/dialogs';
import { Palette } from './backdrop';

/** The "About" dialog: the backend's about text as plain text; a tap outside also closes it. */
export function showAboutDialog(text: string): Promise<unknown> {
  return showDialog(
    (close) => (
      <>
        <DialogTitle>About</DialogTitle>
        <div
          style={{
            maxHeight: '50vh',
            overflowY: 'auto',
            fontSize: 15,
            lineHeight: 1.5,
            whiteSpace: 'pre-wrap',
            overflowWrap: 'anywhere',
          }}
        >
          {text}
        </div>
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
