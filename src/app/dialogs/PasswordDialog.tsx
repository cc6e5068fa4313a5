// The change-password dialog over the home screen, drawn from its PasswordForm.
import { useSyncExternalStore } from 'react';
import type { PortalApi, PortalException } from '../../api/index.ts';
import { PasswordForm, type PasswordResult } from './PasswordForm.ts';
import { PortalButton } from '../../ui/PortalButton.tsx';
import { PortalDialog } from '../../ui/PortalDialog.tsx';
import type { PortalNavigator } from '../../ui/PortalNavigator.ts';
import { PortalTextField, secretText } from '../../ui/PortalTextField.tsx';
import '../../ui/components.css';
import { PortalProgressBar } from '../../ui/PortalProgressBar.tsx';

/**
 * Ties a password form to a dialog: draws the snapshot, sends typing and button presses back, and
 * gives the caller the outcome as one promise. openPasswordDialog makes the form, attaches the
 * dialog's close and waits. Each keystroke goes through a setter of the form and returns as a new
 * snapshot that redraws the fields. "Simpan password" starts _save, which closes the dialog
 * through the attached function, so the form has to be attached before a save can end the dialog.
 */
const OBSCURED = secretText();

export function PasswordDialog({ form, onCancel }: { form: PasswordForm; onCancel: () => void }) {
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // While the change is being sent, both buttons are drawn without onPressed, so neither a second
  // save nor a cancel can start from them. The form guards the same state itself through its busy
  // check and mayClose.
  const idle = !state.busy;
  return (
    <PortalDialog
      title="Ubah password"
      content={
        <div className="password-dialog">
          <PortalTextField
            {...OBSCURED}
            label="Password lama"
            autoComplete="current-password"
            value={state.currentPassword}
            onChange={form.setCurrentPassword}
            error={state.currentError}
            disabled={state.busy}
          />
          <PortalTextField
            {...OBSCURED}
            label="Password baru"
            autoComplete="new-password"
            value={state.newPassword}
            onChange={form.setNewPassword}
            error={state.newError}
            disabled={state.busy}
          />
          <PortalTextField
            {...OBSCURED}
            label="Konfirmasi password baru"
            autoComplete="new-password"
            value={state.confirmPassword}
            onChange={form.setConfirmPassword}
            error={state.confirmError}
            disabled={state.busy}
          />
          {state.error === undefined ? null : (
            <p className="password-dialog__error" role="alert">
              {state.error}
            </p>
          )}
          {state.busy ? <PortalProgressBar label="Menyimpan" /> : null}
        </div>
      }
      actions={[
        <PortalButton key="cancel" variant="text" {...(idle ? { onPressed: onCancel } : {})}>
          Batal
        </PortalButton>,
        <PortalButton key="save" {...(idle ? { onPressed: () => void form._save() } : {})}>
          Simpan password
        </PortalButton>,
      ]}
    />
  );
}

/**
 * Opens the dialog as one a tap outside does not close; resolves with the success text, the
 * PortalException of a session end, or nothing when cancelled.
 */
export async function openPasswordDialog(
  navigator: Pick<PortalNavigator, 'showDialog'>,
  api: Pick<PortalApi, 'changePassword'>,
): Promise<string | PortalException | undefined> {
  const form = new PasswordForm(api);
  try {
    return await navigator.showDialog<PasswordResult>(
      (dialog) => {
        // Only stores the function, so running this builder again replaces it and changes nothing
        // else.
        form.attach((result) => dialog.close(result));
        return <PasswordDialog form={form} onCancel={() => dialog.close()} />;
      },
      { barrierDismissible: false, canClose: form.mayClose },
    );
  } finally {
    // In a finally block, so the form is also disposed when showDialog rejects; an answer of
    // changePassword that arrives later is then ignored.
    form.dispose();
  }
}
