// The registration dialog over the login screen, drawn from its RegistrationFlow: the form with its
// region selectors, fields, photo and terms, and after a successful registration the result view.
import { useLayoutEffect, useRef, useSyncExternalStore, type ReactNode } from 'react';
import { displayValue, type JsonMap } from '../api/index.ts';
import type { ImagePicker } from '../platform/ImagePicker.ts';
import type { LocationService } from '../platform/LocationService.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import { PortalButton } from '../ui/PortalButton.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';
import { PortalTextField, secretText, type PortalTextFieldProps } from '../ui/PortalTextField.tsx';
import { PhotoPreview, PortalSelect, useRevealProblems } from './formControls.tsx';
import {
  LEVEL_LABELS,
  REGION_LEVELS,
  RegistrationFlow,
  type RegistrationApi,
  type RegionLoad,
  type RegistrationState,
  type TextKey,
} from './RegistrationFlow.ts';
import './registration.css';

/**
 * Spread onto the text field before the label, value and handlers, so an entry here can't replace
 * those.
 */
type Keyboard = Pick<PortalTextFieldProps, 'type' | 'inputMode' | 'autoComplete'>;

/** The fields as the form shows them: postal code before notes, unlike the order they are sent in. */
const SHOWN_FIELDS: ReadonlyArray<readonly [TextKey, string, Keyboard]> = [
  ['full_name', 'Nama lengkap', { autoComplete: 'name' }],
  ['phone', 'Telepon (62xxx)', { type: 'tel', inputMode: 'tel', autoComplete: 'tel' }],
  ['whatsapp', 'WhatsApp (opsional)', { type: 'tel', inputMode: 'tel' }],
  // a text field with the e-mail keyboard: an e-mail field strips the blanks the check must see
  ['email', 'Email (opsional)', { inputMode: 'email', autoComplete: 'email' }],
  ['password', 'Password (opsional)', { ...secretText(), autoComplete: 'new-password' }],
  ['identity_number', 'NIK / No. KTP (opsional)', {}],
  ['npwp', 'NPWP (opsional)', {}],
  ['address_detail', 'Detail alamat', { autoComplete: 'street-address' }],
  ['postal_code', 'Kode pos (opsional)', { autoComplete: 'postal-code' }],
  ['notes', 'Catatan (opsional)', {}],
  ['coordinates', 'Koordinat GPS (opsional)', {}],
];

/**
 * A fixed text, so the mask has the same eight dots whatever the password's length.
 */
const HIDDEN_PASSWORD = '••••••••';

/**
 * "Coba lagi" right under what a failed load left empty: a selector offers no new choice when the
 * entry it shows is chosen again.
 */
function Retry({ flow, state, load }: { flow: RegistrationFlow; state: RegistrationState; load: RegionLoad }) {
  if (state.unloaded !== load) return null;
  return (
    <PortalButton variant="outlined" {...(state.busy ? {} : { onPressed: () => void flow._retry() })}>
      Coba lagi
    </PortalButton>
  );
}

function regionSelectors(flow: RegistrationFlow, state: RegistrationState): ReactNode[] {
  return LEVEL_LABELS.map((label, level) => {
    const code = (row: JsonMap | undefined) => (row === undefined ? '' : displayValue(row.code, ''));
    const selected = state.selected[level];
    const above = level === 0 ? undefined : state.selected[level - 1];
    const enabled = !state.busy && (level === 0 || above !== undefined);
    const load = REGION_LEVELS[level];
    return (
      <div className="registration-level" key={level}>
        <PortalSelect
          // a new choice here or one level up draws the selector afresh, forgetting what it showed
          key={`region-${level}-${code(selected)}-${level === 0 ? '' : code(above)}`}
          label={label}
          value={selected === undefined ? undefined : code(selected)}
          options={(state.options[level] ?? []).map((row) => ({ value: code(row), label: displayValue(row.name, '') }))}
          onSelect={enabled ? (value) => void flow._region(level, value) : undefined}
        />
        {/* a failed province list has "Muat ulang wilayah" above the selectors instead */}
        {load === undefined || load === 'provinces' ? null : <Retry flow={flow} state={state} load={load} />}
      </div>
    );
  });
}

function FormView({ flow, state }: { flow: RegistrationFlow; state: RegistrationState }) {
  const idle = !state.busy;
  const press = (run: () => void) => (idle ? { onPressed: run } : {});
  const form = useRef<HTMLDivElement>(null);
  useRevealProblems(form, state.errorCount, state.fieldErrors);
  return (
    <div className="registration-form" ref={form}>
      {state.error === undefined ? null : (
        <p className="registration-form__error" role="alert">
          {state.error}
        </p>
      )}
      {state.options[0].length === 0 ? (
        <PortalButton variant="outlined" {...press(() => void flow._loadFirst())}>
          Muat ulang wilayah
        </PortalButton>
      ) : null}
      {regionSelectors(flow, state)}
      <div className="registration-level">
        <p className="registration-form__code">
          {`Prefix: ${displayValue(state.codePrefix)}`}
          <br />
          {`Kode pelanggan: ${displayValue(state.customerCode)}`}
        </p>
        <Retry flow={flow} state={state} load="code" />
      </div>
      {SHOWN_FIELDS.map(([key, label, keyboard]) => (
        <PortalTextField
          key={key}
          {...keyboard}
          label={label}
          value={state.texts[key]}
          onChange={(text) => flow.setText(key, text)}
          error={state.fieldErrors[key]}
          disabled={state.busy}
        />
      ))}
      <PortalButton variant="outlined" {...press(() => void flow._location())}>
        Ambil koordinat GPS
      </PortalButton>
      <PortalButton variant="outlined" {...press(() => void flow._takePhoto())}>
        Ambil foto rumah
      </PortalButton>
      {state.photo === undefined ? null : (
        <>
          <PhotoPreview bytes={state.photo} label="Foto rumah" />
          <PortalButton variant="text" {...press(flow.removePhoto)}>
            Hapus foto
          </PortalButton>
        </>
      )}
      <PortalButton variant="text" {...press(() => void flow._openTerms())}>
        Baca Syarat &amp; Ketentuan
      </PortalButton>
      <label className="registration-agree">
        <input
          type="checkbox"
          checked={state.agreed}
          disabled={state.busy}
          onChange={(event) => flow.setAgreed(event.target.checked)}
        />
        Saya menyetujui Syarat &amp; Ketentuan
      </label>
    </div>
  );
}

function ResultView({ flow, result, showPassword, onDone }: {
  flow: RegistrationFlow;
  result: JsonMap;
  showPassword: boolean;
  onDone: () => void;
}) {
  // the result takes the form's place at the top of the body, wherever the form was scrolled to
  const view = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    view.current?.scrollIntoView?.({ block: 'start' });
  }, []);
  return (
    <div className="registration-result" ref={view}>
      <h2 className="registration-result__title">Pendaftaran berhasil</h2>
      <p className="registration-result__line">
        Kode pelanggan: <span className="registration-result__code">{displayValue(result.customer_code)}</span>
      </p>
      <p className="registration-result__line">
        {`Password: ${showPassword ? displayValue(result.default_password) : HIDDEN_PASSWORD}`}
      </p>
      <PortalButton variant="text" onPressed={flow.toggleShowPassword}>
        {showPassword ? 'Sembunyikan password' : 'Tampilkan password'}
      </PortalButton>
      <PortalButton onPressed={onDone}>Kembali ke login</PortalButton>
    </div>
  );
}

/**
 * Draws the form until the flow has a result, then the result view in the same dialog. The
 * footer's buttons go with the form: from then on the way out offered here is the result view's
 * own button, which hands the answer to `onClose`. "Batal" calls it with no argument, so a
 * cancelled registration yields nothing.
 */
export function RegistrationPage({ flow, onClose }: { flow: RegistrationFlow; onClose: (result?: JsonMap) => void }) {
  const state = useSyncExternalStore(flow.subscribe, flow.getSnapshot);
  const { result } = state;
  const idle = !state.busy;
  return (
    <PortalDialog
      title="Daftar Pelanggan Baru"
      content={
        <>
          {state.busy ? <PortalProgressBar label="Memproses" /> : null}
          {result === undefined ? (
            <FormView flow={flow} state={state} />
          ) : (
            <ResultView flow={flow} result={result} showPassword={state.showPassword} onDone={() => onClose(result)} />
          )}
        </>
      }
      actions={
        result === undefined
          ? [
              <PortalButton key="cancel" variant="outlined" {...(idle ? { onPressed: () => onClose() } : {})}>
                Batal
              </PortalButton>,
              <PortalButton key="submit" {...(idle ? { onPressed: () => void flow._submit() } : {})}>
                Daftar pelanggan
              </PortalButton>,
            ]
          : []
      }
    />
  );
}

/**
 * What the caller supplies. `documents` is split off for the PDF viewer and the rest goes to the
 * flow, which gets a `showTerms` function in its place and so needs to know nothing about the
 * viewer.
 */
export interface RegistrationDialogServices {
  api: RegistrationApi;
  images: ImagePicker;
  location: LocationService;
  /** Printing and sharing of the terms' PDF. */
  documents: PdfDocuments;
}

/**
 * Opens the registration as a dialog a tap outside does not close; resolves with the registration's
 * answer when the person leaves through "Kembali ke login", with nothing otherwise.
 */
export async function openRegistration(
  navigator: PortalNavigator,
  { documents, ...services }: RegistrationDialogServices,
): Promise<JsonMap | undefined> {
  const flow = new RegistrationFlow({
    ...services,
    async showTerms(bytes) {
      // pdf.js comes with the viewer, when the terms are first opened
      const { showPdfViewer } = await import('../ui/PdfViewer.tsx');
      await showPdfViewer(navigator, bytes, { title: 'Syarat & Ketentuan', fileName: 'syarat-kalvor.pdf', documents });
    },
  });
  void flow._loadFirst();
  try {
    return await navigator.showDialog<JsonMap>(
      (dialog) => <RegistrationPage flow={flow} onClose={(result) => dialog.close(result)} />,
      { barrierDismissible: false, canClose: flow.mayClose },
    );
  } finally {
    flow.dispose();
  }
}
