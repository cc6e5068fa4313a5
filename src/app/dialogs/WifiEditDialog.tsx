// The WiFi edit dialog and its confirmation, drawn from a WifiEditForm.
import { useSyncExternalStore } from 'react';
import * as icons from '../../ui/glyphs.ts';
import { PortalButton, PortalIconButton } from '../../ui/PortalButton.tsx';
import { PortalDialog } from '../../ui/PortalDialog.tsx';
import type { PortalNavigator } from '../../ui/PortalNavigator.ts';
import { PortalTextField, secretText } from '../../ui/PortalTextField.tsx';
import type { WifiEditForm, WifiEditResult } from './WifiEditForm.ts';
import './wifiEdit.css';
import { PortalProgressBar } from '../../ui/PortalProgressBar.tsx';

/**
 * Shows the WiFi name and password of a form for editing, and asks the yes-or-no question about a
 * new name. openWifiEdit borrows the form from its caller, attaches the dialog's close to it,
 * waits for the result and detaches it again. Typing, revealing, cancelling and saving all go
 * through the form, whose new snapshot redraws the dialog. confirmWifiChange answers the kind of
 * question the form's save asks after validation, while the edit dialog is still attached.
 */
type Dialogs = Pick<PortalNavigator, 'showDialog'>;

export function WifiEditDialog({ title, form }: { title: string; form: WifiEditForm }) {
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  // During a save the fields are disabled, and the reveal, cancel and save buttons lose their
  // onPressed. The form refuses the same actions by itself, so this only makes the refusal
  // visible.
  const idle = !state.saving;
  return (
    <PortalDialog
      title={title}
      content={
        <div className="wifi-edit">
          <PortalTextField
            label="SSID"
            value={state.ssid}
            onChange={(text) => form.setSsid(text)}
            error={state.ssidError}
            disabled={state.saving}
            autoComplete="off"
          />
          <PortalTextField
            label="Password (min. 8 karakter)"
            value={state.password}
            onChange={(text) => form.setPassword(text)}
            hint="Kosongkan jika tidak diubah"
            icon={icons.lock}
            {...secretText(!state.revealed)}
            autoComplete="new-password"
            error={state.passwordError}
            disabled={state.saving}
            trailing={
              <PortalIconButton
                icon={state.revealed ? icons.eyeSlash : icons.eye}
                label={state.revealed ? 'Sembunyikan' : 'Tampilkan'}
                {...(idle ? { onPressed: () => form.toggleReveal() } : {})}
              />
            }
          />
          <p className="wifi-edit__note">Password saat ini tersimpan di ONT. Isi hanya jika ingin diganti.</p>
          {state.error === undefined ? null : (
            <p className="wifi-edit__error" role="alert">
              {state.error}
            </p>
          )}
          {state.saving ? <PortalProgressBar label="Menyimpan" /> : null}
        </div>
      }
      actions={[
        <PortalButton key="cancel" variant="text" {...(idle ? { onPressed: () => form.cancel() } : {})}>
          Batal
        </PortalButton>,
        <PortalButton key="save" {...(idle ? { onPressed: () => void form.save() } : {})}>
          Simpan
        </PortalButton>,
      ]}
    />
  );
}

/** Opens the edit dialog; resolves with what it closed with: the message, a session end, or nothing. */
export async function openWifiEdit(
  dialogs: Dialogs,
  title: string,
  form: WifiEditForm,
): Promise<WifiEditResult | undefined> {
  try {
    return await dialogs.showDialog<WifiEditResult>(
      (dialog) => {
        // From here form.shown is true. The form's save checks it after the confirmation, so
        // without this call a confirmed change would not be sent.
        form.attach((result) => dialog.close(result));
        return <WifiEditDialog title={title} form={form} />;
      },
      { barrierDismissible: false, canClose: form.mayClose },
    );
  } finally {
    // The form belongs to the caller, so it is detached and not disposed. A save still waiting for
    // its confirmation then finds shown false and stops before submitting.
    form.detach();
  }
}

/** "Simpan perubahan WiFi?": true only for "Ya, simpan". */
export async function confirmWifiChange(dialogs: Dialogs, ssid: string): Promise<boolean> {
  const answer = await dialogs.showDialog<boolean>((dialog) => (
    <PortalDialog
      title="Simpan perubahan WiFi?"
      content={<p className="wifi-edit__confirm">SSID: {ssid}</p>}
      actions={[
        <PortalButton key="no" variant="outlined" onPressed={() => dialog.close(false)}>
          Batal
        </PortalButton>,
        <PortalButton key="yes" onPressed={() => dialog.close(true)}>
          Ya, simpan
        </PortalButton>,
      ]}
    />
  ));
  // "Batal" gives false and a close without a result gives undefined; both must count as a
  // refusal, so only the exact value true passes.
  return answer === true;
}
