/*
 * Puts up a dialog that shows the current and the required version with one button to get the new
 * one. showUpdateDialog hands UpdateDialog to the shared dialog function as content, and the
 * button passes the address to VersionCheckService. No versions are compared here, so the caller
 * decides whether the dialog is due.
 */
import type { ReactNode } from 'react';
import { VersionCheckService } from '../services/version_check_service';
import { showDialog, type DialogResult } from '../ui/dialogs';
import { Palette, cssColor } from './backdrop';
import { PrimaryButton } from './buttons';

/**
 * Both versions are shown exactly as given, and the address goes unchanged to downloadUpdate.
 */
export interface UpdateDialogProps {
  currentVersion: string;
  minVersion: string;
  appDownloadUrl: string;
}

/**
 * Strokes use currentColor, so the amber comes from the span around the icon in the heading. It is
 * hidden from screen readers because the heading's words already say what it shows.
 */
function SystemUpdateIcon({ size = 28 }: { size?: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <rect
        x="5.5"
        y="1.8"
        width="13"
        height="20.4"
        rx="2.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2"
      />
      <path
        d="M12 6.5v8M8.6 11.4 12 14.8l3.4-3.4"
        fill="none"
        stroke="currentColor"
        strokeWidth="2.2"
        strokeLinecap="round"
        strokeLinejoin="round"
      />
      <path d="M10.3 19h3.4" stroke="currentColor" strokeWidth="1.8" strokeLinecap="round" />
    </svg>
  );
}

/**
 * The value comes in as children so that each row can style its own, as the required version does
 * with amber. The label and the value are pushed to opposite ends of the row.
 */
function VersionRow({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div style={{ display: 'flex', justifyContent: 'space-between', gap: 12, fontSize: 15 }}>
      <span style={{ opacity: 0.8 }}>{label}</span>
      {children}
    </div>
  );
}

/** Tells the user that this build is too old; its one action opens the download address. */
export function UpdateDialog({ currentVersion, minVersion, appDownloadUrl }: UpdateDialogProps) {
  // Nothing in this content closes the dialog, and pressing the button leaves it open, so the
  // button can be pressed again if the download did not start.
  return (
    <div>
      <h2
        style={{
          margin: '0 0 14px',
          display: 'flex',
          alignItems: 'center',
          gap: 10,
          fontSize: 21,
          fontWeight: 800,
        }}
      >
        <span style={{ color: cssColor(Palette.amber), display: 'flex' }}>
          <SystemUpdateIcon />
        </span>
        Update Required
      </h2>
      <p style={{ margin: 0, fontSize: 15, lineHeight: 1.5, opacity: 0.9 }}>
        A new version of the app is available. Please update to continue using the app.
      </p>
      <div
        style={{
          marginTop: 16,
          padding: 14,
          borderRadius: 12,
          background: 'rgba(0, 0, 0, 0.2)',
          display: 'flex',
          flexDirection: 'column',
          gap: 8,
        }}
      >
        <VersionRow label="Current Version:">
          <span style={{ fontWeight: 700 }}>{currentVersion}</span>
        </VersionRow>
        <VersionRow label="Required Version:">
          <span style={{ fontWeight: 700, color: cssColor(Palette.amber) }}>{minVersion}</span>
        </VersionRow>
      </div>
      <PrimaryButton
        fullWidth
        style={{ marginTop: 22 }}
        // the dialog stays: the app is not to be used past it
        onClick={() => void VersionCheckService.instance.downloadUpdate(appDownloadUrl)}
      >
        Update Now
      </PrimaryButton>
    </div>
  );
}

/** Shows the update dialog for good: no outside tap, Escape or system back closes it. */
export function showUpdateDialog(props: UpdateDialogProps): DialogResult<never> {
  // The never type states that this dialog gives back no value, so a caller should not wait for an
  // answer. The label repeats the heading's words; change the two together.
  return showDialog<never>(<UpdateDialog {...props} />, {
    dismissible: false,
    background: Palette.dialogBackground,
    label: 'Update Required',
  });
}
