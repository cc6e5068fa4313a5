// The profile-completion dialog over the home screen, drawn from its ProfileCompleteForm: one input
// per missing field, by its type.
import { useRef, useSyncExternalStore } from 'react';
import type { JsonMap } from '../api/index.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';
import { PhotoPreview, PortalTextArea, useRevealProblems } from './formControls.tsx';
import {
  ProfileCompleteForm,
  type MissingField,
  type ProfileCompleteResult,
  type ProfileCompleteServices,
  type ProfileCompleteState,
} from './ProfileCompleteForm.ts';
import './registration.css';

/**
 * Only the on-screen keyboard is chosen here; what the text must look like is checked by
 * validateProfileField when the form is saved.
 */
const INPUT_MODES = { email: 'email', phone: 'tel' } as const;

/**
 * Reads and writes go by the field's key, not by its row, so two rows with the same key show and
 * change one shared text or photo.
 */
function FieldInput({ form, state, field }: { form: ProfileCompleteForm; state: ProfileCompleteState; field: MissingField }) {
  const idle = !state.busy;
  // While an operation runs the spread adds no onPressed at all. For "Hapus foto" this is the only
  // guard, because removePhoto, unlike _photo and _gps, does not check busy itself.
  const press = (run: () => void) => (idle ? { onPressed: run } : {});
  const { key, label, type } = field;
  if (type === 'photo') {
    // A picture over 10 MB never gets here, since _photo throws before storing it and the earlier
    // photo stays. One of an unrecognised type is stored and previewed, and is refused only at the
    // save.
    const photo = state.photos.get(key);
    return (
      <div className="profile-complete__field">
        <span className="profile-complete__label">{label}</span>
        <p className="profile-complete__hint">JPG, PNG atau WebP, maksimal 10 MB.</p>
        {photo === undefined ? null : <PhotoPreview bytes={photo} label={label} />}
        <PortalButton variant="outlined" {...press(() => void form._photo(key, 'camera'))}>
          Ambil foto
        </PortalButton>
        <PortalButton variant="outlined" {...press(() => void form._photo(key, 'gallery'))}>
          Pilih dari galeri
        </PortalButton>
        {photo === undefined ? null : (
          <PortalButton variant="text" {...press(() => form.removePhoto(key))}>
            Hapus foto
          </PortalButton>
        )}
      </div>
    );
  }
  // The position lives in the same text map as typed fields, so an empty string means none was
  // taken yet. It can be read from the GPS but not typed.
  if (type === 'coords') {
    const position = state.texts.get(key) ?? '';
    return (
      <div className="profile-complete__field">
        <span className="profile-complete__label">{label}</span>
        <p className="profile-complete__value">{position === '' ? 'Lokasi belum diambil' : position}</p>
        <PortalButton variant="outlined" {...press(() => void form._gps(key))}>
          Ambil Titik Lokasi GPS
        </PortalButton>
      </div>
    );
  }
  // Text, textarea, email and phone end here. An error stays under its input while the person
  // types, because setText leaves fieldErrors alone until the next save replaces them.
  return (
    <div className="profile-complete__field">
      <PortalTextArea
        label={label}
        value={state.texts.get(key) ?? ''}
        onChange={(text) => form.setText(key, text)}
        maxLines={type === 'textarea' ? 6 : 2}
        inputMode={type === 'email' || type === 'phone' ? INPUT_MODES[type] : 'text'}
        error={state.fieldErrors.get(key)}
        disabled={state.busy}
      />
    </div>
  );
}

export function ProfileCompletePage({ form, onCancel }: { form: ProfileCompleteForm; onCancel: () => void }) {
  const state = useSyncExternalStore(form.subscribe, form.getSnapshot);
  const idle = !state.busy;
  const body = useRef<HTMLDivElement>(null);
  // Saving an empty form twice gives the same sentence, but errorCount goes from 1 to 2, so the
  // repeat is still a change. Failed field checks do not raise the count; they arrive as a new
  // fieldErrors map.
  useRevealProblems(body, state.errorCount, state.fieldErrors);
  return (
    <PortalDialog
      title="Update Data Profil"
      content={
        <div className="profile-complete" ref={body}>
          <p className="profile-complete__note">
            Hanya field yang masih kosong yang bisa diisi. Data yang sudah ada tidak dapat diubah.
          </p>
          {state.busy ? <PortalProgressBar label="Menyimpan" /> : null}
          {state.error === undefined ? null : (
            <p className="profile-complete__error" role="alert">
              {state.error}
            </p>
          )}
          {state.fields.map((field, index) => (
            // a key may come twice; its place tells the rows apart
            <FieldInput key={`${index}-${field.key}`} form={form} state={state} field={field} />
          ))}
        </div>
      }
      actions={[
        <PortalButton key="cancel" variant="outlined" {...(idle ? { onPressed: onCancel } : {})}>
          Batal
        </PortalButton>,
        <PortalButton key="save" {...(idle ? { onPressed: () => void form._save() } : {})}>
          Simpan
        </PortalButton>,
      ]}
    />
  );
}

/**
 * Opens the completion as a dialog a tap outside closes while nothing runs; resolves with the saved
 * customer, the PortalException of a session end, or nothing when it was closed otherwise.
 */
export async function openProfileCompletion(
  navigator: Pick<PortalNavigator, 'showDialog'>,
  services: ProfileCompleteServices,
  customer: JsonMap,
): Promise<ProfileCompleteResult | undefined> {
  const form = new ProfileCompleteForm(services, customer);
  try {
    // The await is needed: returning the bare promise would run the finally block at once and
    // dispose the form while its dialog is still open.
    return await navigator.showDialog<ProfileCompleteResult>(
      (dialog) => {
        // Attached before the page is drawn, since a save or session end without a close function
        // would lose its result. Both resolve the promise, so the caller has to tell a
        // PortalException from a customer.
        form.attach((result) => dialog.close(result));
        return <ProfileCompletePage form={form} onCancel={() => dialog.close()} />;
      },
      { canClose: form.mayClose },
    );
  } finally {
    // Runs on every way out, a rejected showDialog included; afterwards a late answer finds
    // isDisposed set and no close to call.
    form.dispose();
  }
}
