// The component gallery of the development server (/gallery): every component of the UI kit in each
// of its states, for review in a browser and for the screenshots of the browser tests.
import { useRef, useState, type ReactNode } from 'react';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { MotionPreference } from '../platform/MotionPreference.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import { refresh } from '../ui/frameGlyphs.ts';
import { PortalIcon } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalBadge } from '../ui/PortalBadge.tsx';
import { PortalBottomBar } from '../ui/PortalBottomBar.tsx';
import { PortalButton, PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalDialog } from '../ui/PortalDialog.tsx';
import { PortalField } from '../ui/PortalField.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { PortalMotionContext, defaultMotion } from '../ui/PortalMotion.ts';
import { PortalAppBar, PortalPage } from '../ui/PortalPage.tsx';
import { PayButtonPreview, PortalPayButton } from '../ui/PortalPayButton.tsx';
import { PortalNavigatorHost } from '../ui/PortalNavigatorHost.tsx';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import { PortalRefreshList } from '../ui/PortalRefreshList.tsx';
import { cssColor, palette } from '../ui/theme.ts';
import { openPortalLink } from '../views/openPortalLink.ts';
import { portalDate, rupiah } from '../views/formatting.ts';
import { detail, portalEmpty, portalHero, portalIconBox, portalText, section } from '../views/portalViews.tsx';
import { usePlatformMotion } from '../app/PortalApp.tsx';
import { GENERIC_ERROR } from '../app/PortalHomeController.ts';
import { GalleryPages } from './GalleryPages.tsx';
import './gallery.css';

/**
 * Takes the platform services from its caller, turns lifecycle and motion into the host's
 * foreground and reducedMotion, and draws one long screen of sample groups inside that host. The
 * same navigator goes to the host and to the samples that open dialogs, pages or messages. Samples
 * that need state keep it in small components of their own, such as the bottom bars and the
 * refresh list, so using one leaves the others as they were. Most remaining samples are fixed
 * markup with handlers that do nothing.
 */
export interface PortalGalleryProps {
  navigator: PortalNavigator;
  /**
   * Read together with motion by usePlatformMotion and used nowhere else; the samples see the
   * result only through the host.
   */
  lifecycle: AppLifecycle;
  motion: MotionPreference;
  /**
   * Used by the mail link in the info rows and, through GalleryPages, by the company contacts.
   */
  links: LinkOpener;
}

/**
 * The id becomes the data-gallery attribute, a handle that does not depend on the visible title,
 * so each group on the screen needs an id of its own. The title serves twice, as the heading and
 * as the section's accessible name.
 */
function Group({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className="gallery-group" data-gallery={id} aria-label={title}>
      <h2 className="gallery-group__title">{title}</h2>
      {children}
    </section>
  );
}

/**
 * A caption above one component in one state. The caption is plain text that is not tied to the
 * component, so it does not change the accessible name of what it describes. BottomBars also uses
 * it to print its live state.
 */
function Sample({ label, children }: { label: string; children: ReactNode }) {
  return (
    <div className="gallery-sample">
      <div className="gallery-sample__label">{label}</div>
      {children}
    </div>
  );
}

/**
 * Text and colour pairs for the badge group, where each pair is drawn twice, solid and soft. The
 * text is also the React key of its row, so two tones must not share one. Without "as const" the
 * pairs would widen to arrays of mixed strings and colours, and taking one apart would no longer
 * give a text and a colour of distinct types.
 */
const TONES = [
  ['Lunas', palette.successGreen],
  ['Belum Bayar', palette.warningAmber],
  ['TERISOLIR', palette.primaryOrange],
  ['Aktif', palette.darkGreen],
  ['Info', palette.infoTeal],
  ['Nonaktif', palette.blueGreyDark],
] as const;

/**
 * Numbers its paragraphs from 1 although the index starts at 0: longText(40) runs from "Paragraf
 * 1" to "Paragraf 40", and a count of 0 gives an empty list. The index is good enough as a key
 * because the paragraphs are never reordered or removed.
 */
function longText(count: number): ReactNode[] {
  return Array.from({ length: count }, (_, index) => (
    <p key={index} className="gallery-paragraph">
      Paragraf {index + 1}: isi dialog yang panjang bergulir di dalam badan dialog, sementara judul dan
      tombol di bawah tetap di tempatnya.
    </p>
  ));
}

/**
 * The checkbox is uncontrolled: it mounts unticked and reports each change through allow, keeping
 * no state here. Its owner therefore has to start from "not allowed" at every opening, or the box
 * and the guard would disagree.
 */
function GuardedContent({ allow }: { allow: (allowed: boolean) => void }) {
  return (
    <label className="gallery-check">
      <input type="checkbox" onChange={(event) => allow(event.currentTarget.checked)} /> Izinkan menutup
    </label>
  );
}

/**
 * One opener for each kind of overlay, with the buttons that start them. They differ in how the
 * overlay can be closed and in what happens to the promise the navigator returns.
 */
function Dialogs({ navigator }: { navigator: PortalNavigator }) {
  // A ref, not state: canClose is handed over once, when the dialog opens, and has to read the
  // value of the moment it is asked. With state it would keep seeing the false captured at the
  // opening. Nothing drawn here depends on it either, so no render is needed when it changes.
  const guard = useRef(false);
  // The one sample that uses a dialog's result. "Ganti paket" closes with true and shows "Paket
  // diganti."; "Batal" closes with false. The comparison with true puts every other result,
  // including a dialog closed without a value, on the same path as "Batal".
  const confirm = () =>
    navigator
      .showDialog<boolean>((dialog) => (
        <PortalDialog
          title="Ganti paket"
          content={<p className="gallery-paragraph">Ganti paket internet ke Fiber 50 Mbps seharga {rupiah(350000)} per bulan?</p>}
          actions={[
            <PortalButton key="batal" variant="text" onPressed={() => dialog.close(false)}>
              Batal
            </PortalButton>,
            <PortalButton key="ya" onPressed={() => dialog.close(true)}>
              Ganti paket
            </PortalButton>,
          ]}
        />
      ))
      .then((result) => navigator.showMessage(result === true ? 'Paket diganti.' : 'Dialog ditutup tanpa hasil.'));
  // Has no actions, and its builder ignores the dialog handle, so nothing in its content closes
  // it; closing is left to what the dialog and the navigator offer themselves. The full page below
  // reuses this opener to put a dialog on top of a page.
  const plain = () =>
    void navigator.showDialog(() => (
      <PortalDialog title="Tanpa tombol" content={<p className="gallery-paragraph">Dialog ini tidak punya baris tombol.</p>} />
    ));
  // Forty paragraphs make the content taller than a usual screen, which shows how the title and
  // the buttons behave while the body scrolls. Both buttons close without a value, as nobody reads
  // the result.
  const tall = () =>
    void navigator.showDialog((dialog) => (
      <PortalDialog
        title="Dialog panjang"
        content={<div data-testid="long-content">{longText(40)}</div>}
        actions={[
          <PortalButton key="batal" variant="text" onPressed={() => dialog.close()}>
            Batal
          </PortalButton>,
          <PortalButton key="simpan" onPressed={() => dialog.close()}>
            Simpan
          </PortalButton>,
        ]}
      />
    ));
  // The content and canClose share the guard ref: ticking the box sets it to true, and canClose
  // returns whatever it holds when the navigator asks.
  const guarded = () => {
    // The ref outlives the dialog. Without this reset, a tick from the previous opening would
    // still allow closing while the new checkbox shows unticked.
    guard.current = false;
    // The message hangs on the dialog's promise, so it appears once the dialog has closed and not
    // when a closing is merely attempted.
    void navigator
      .showDialog(
        () => (
          <PortalDialog
            title="Dialog dengan penjaga"
            content={<GuardedContent allow={(allowed) => (guard.current = allowed)} />}
          />
        ),
        { canClose: () => guard.current },
      )
      .then(() => navigator.showMessage('Dialog berpenjaga ditutup.'));
  };
  // With barrierDismissible false a tap outside no longer closes the dialog, so it carries a
  // button that does. Keep such a button in any dialog opened this way.
  const fixed = () =>
    void navigator.showDialog(
      (dialog) => (
        <PortalDialog
          title="Tanpa tutup di luar"
          content={<p className="gallery-paragraph">Ketukan di luar dialog tidak menutupnya.</p>}
          actions={[
            <PortalButton key="ok" onPressed={() => dialog.close()}>
              Oke
            </PortalButton>,
          ]}
        />
      ),
      { barrierDismissible: false },
    );
  // Pushes a page, not a dialog. Its button calls plain, which uses the same navigator, so the
  // dialog is opened while the page is still up and the stacking of the two can be seen.
  const page = () =>
    void navigator.pushPage(() => (
      <PortalPage title="Halaman penuh">
        <PortalCard title="Di atas layar">
          <p className="gallery-paragraph">
            Halaman ini menutupi layar; tombol bayar di bawahnya berhenti beranimasi sampai halaman ditutup.
          </p>
          <PortalButton variant="outlined" onPressed={plain}>
            Buka dialog di atas halaman
          </PortalButton>
        </PortalCard>
      </PortalPage>
    ));
  // confirm returns its promise, so its handler wraps the call in void; the other openers return
  // nothing and are passed as they are. The last two buttons send different texts, so that one
  // message can be asked for while another is showing.
  return (
    <div className="gallery-buttons">
      <PortalButton onPressed={() => void confirm()}>Dialog konfirmasi</PortalButton>
      <PortalButton variant="outlined" onPressed={plain}>
        Dialog tanpa tombol
      </PortalButton>
      <PortalButton variant="outlined" onPressed={tall}>
        Dialog panjang
      </PortalButton>
      <PortalButton variant="outlined" onPressed={guarded}>
        Dialog dengan penjaga
      </PortalButton>
      <PortalButton variant="outlined" onPressed={fixed}>
        Dialog tanpa tutup di luar
      </PortalButton>
      <PortalButton variant="outlined" onPressed={page}>
        Halaman penuh
      </PortalButton>
      <PortalButton variant="text" onPressed={() => navigator.showMessage('Password berhasil diubah.')}>
        Pesan
      </PortalButton>
      <PortalButton variant="text" onPressed={() => navigator.showMessage('Invoice tersimpan di folder Download.')}>
        Pesan lain
      </PortalButton>
    </div>
  );
}

/**
 * Three bars: one driven by the state here, one without callbacks as on a busy home screen, and
 * one whose index matches no entry. The last has handlers that do nothing, so that it differs from
 * the busy bar by more than its index.
 */
function BottomBars({ navigator }: { navigator: PortalNavigator }) {
  // The bar does not own its selection here: currentIndex comes from this state, and without the
  // update in onSelect the mark would stay on the first entry.
  const [page, setPage] = useState(0);
  // Counts the calls of onSelect, not changes of page. Going from 0 to 1 and having 1 reported
  // again gives "halaman 1, 2 pilihan", so a repeated selection shows in the caption although the
  // page is the same.
  const [selections, setSelections] = useState(0);
  return (
    <>
      <Sample label={`Dengan callback: halaman ${page}, ${selections} pilihan`}>
        <div className="gallery-bar" data-testid="bar-active">
          <PortalBottomBar
            currentIndex={page}
            onSelect={(index) => {
              // Setting the page it already has changes nothing by itself; the count below is what
              // makes a repeated selection visible.
              setPage(index);
              // Adds to the latest count and not to the one this render captured, so two calls
              // before the next render are both counted.
              setSelections((count) => count + 1);
            }}
            onPay={() => navigator.showMessage('Membuka halaman Bayar Tagihan.')}
          />
        </div>
      </Sample>
      <Sample label="Tanpa callback (beranda sibuk)">
        <div className="gallery-bar" data-testid="bar-busy">
          <PortalBottomBar currentIndex={1} />
        </div>
      </Sample>
      <Sample label="currentIndex 3: tidak ada yang terpilih">
        <div className="gallery-bar" data-testid="bar-none">
          <PortalBottomBar currentIndex={3} onSelect={() => undefined} onPay={() => undefined} />
        </div>
      </Sample>
    </>
  );
}

/**
 * A list whose reload is only a timer. The count in its first card proves that onRefresh ran, and
 * how often.
 */
function RefreshDemo() {
  const [count, setCount] = useState(0);
  // onRefresh returns a promise that stays pending for 800 milliseconds, long enough for the
  // list's refreshing state to be seen, and then resolves. It has no path that rejects, so a
  // failed reload is not shown here.
  return (
    <div className="gallery-refresh" data-testid="refresh-demo">
      <PortalRefreshList
        onRefresh={() =>
          new Promise<void>((done) =>
            setTimeout(() => {
              // Runs before done, so the new count is already queued when the promise resolves.
              // The updater form matters because the timer fires long after the render that
              // created it.
              setCount((value) => value + 1);
              // The only place the promise settles; without it the refresh would never end.
              done();
            }, 800),
          )
        }
      >
        <div className="gallery-refresh__rows">
          <PortalCard>
            <span data-testid="refresh-count">Dimuat ulang {count} kali</span>
          </PortalCard>
          <PortalCard>Tarik daftar ini ke bawah, dengan jari atau tetikus.</PortalCard>
        </div>
      </PortalRefreshList>
    </div>
  );
}

/**
 * The whole gallery in reading order, without state or hooks of its own. It passes the navigator
 * and the link opener down to the few groups that act; the other handlers return undefined,
 * because a button without onPressed is drawn as the disabled sample.
 */
function GalleryScreen({ navigator, links }: { navigator: PortalNavigator; links: LinkOpener }) {
  // Palette and icons are listed from the modules themselves, so a new entry appears without a
  // change here. In return, whatever pageGlyphs exports at run time has to be a glyph with a
  // codePoint. The hex texts are not padded: a number with leading zeros prints shorter. In the
  // pay group, the parked button sits under its own motion context, which copies the default and
  // sets only reducedMotion, so the running button beside it keeps the host's setting.
  return (
    <div className="gallery">
      <PortalAppBar title="Galeri komponen" />
      <main className="gallery__body">
        <Group id="palette" title="Palet">
          <div className="gallery-swatches">
            {Object.entries(palette).map(([role, color]) => (
              <div key={role} className="gallery-swatch">
                <span className="gallery-swatch__color" style={{ background: cssColor(color) }} />
                <span>{role}</span>
                <code>{color.toString(16).toUpperCase()}</code>
              </div>
            ))}
          </div>
        </Group>

        <Group id="icons" title="Ikon">
          <div className="gallery-icons">
            {Object.entries(icons).map(([name, glyph]) => (
              <div key={name} className="gallery-icon">
                <PortalIcon glyph={glyph} size={20} />
                <span>{name}</span>
                <code>{glyph.codePoint.toString(16).toUpperCase()}</code>
              </div>
            ))}
          </div>
        </Group>

        <Group id="buttons" title="Tombol">
          <div className="gallery-buttons">
            <PortalButton onPressed={() => undefined}>Simpan</PortalButton>
            <PortalButton>Simpan (nonaktif)</PortalButton>
            <PortalButton variant="outlined" onPressed={() => undefined}>
              Aktifkan notifikasi
            </PortalButton>
            <PortalButton variant="text" onPressed={() => undefined}>
              Batal
            </PortalButton>
            <PortalButton icon={icons.key} onPressed={() => undefined}>
              Ubah Password
            </PortalButton>
            <PortalButton
              variant="outlined"
              icon={icons.signOut}
              foreground={palette.deepOrange}
              borderColor={palette.logoutBorder}
              onPressed={() => undefined}
            >
              Keluar
            </PortalButton>
            <div className="gallery-row">
              <PortalIconButton icon={icons.inbox} label="Inbox" onPressed={() => undefined} />
              <PortalIconButton icon={refresh} label="Refresh" onPressed={() => undefined} />
              <PortalIconButton icon={refresh} label="Refresh (nonaktif)" />
            </div>
          </div>
        </Group>

        <Group id="cards" title="Kartu">
          <PortalCard icon={icons.wifi} badge={<PortalBadge text="Tersembunyi" color={palette.infoTeal} />}>
            Kartu tanpa judul: ikon dan lencana yang diberikan tidak tampil.
          </PortalCard>
          <PortalCard title="Tagihan Bulan Ini" icon={icons.bill} badge={<PortalBadge text="Belum Bayar" color={palette.warningAmber} />}>
            {detail('Periode', 'Maret 2026')}
            {detail('Jatuh tempo', portalDate('2026-03-20'))}
            <PortalInfo label="Total" value={rupiah(350000)} last />
          </PortalCard>
          <PortalCard title="Warna dan gradien" color={palette.infoTeal} gradient={{ colors: [palette.orangeTint, palette.orangeTintPartner] }}>
            Hanya gradien yang tampil, bukan warna.
          </PortalCard>
          <PortalCard
            title="Pesan belum dibaca"
            icon={icons.info}
            color={palette.unreadBackground}
            border={{ color: palette.primaryOrange, width: 4, sides: 'left' }}
          >
            Tagihan bulan Maret sudah terbit.
          </PortalCard>
          <PortalCard title="ONT" icon={icons.network} padding={14} border={{ color: palette.divider }}>
            Kartu dengan padding 14 dan garis tepi.
          </PortalCard>
        </Group>

        <Group id="badges" title="Lencana">
          {TONES.map(([text, color]) => (
            <div key={text} className="gallery-row">
              <PortalBadge text={text} color={color} />
              <PortalBadge text={text} color={color} soft />
            </div>
          ))}
        </Group>

        <Group id="rows" title="Baris info dan isian">
          <PortalCard title="Profil" icon={icons.account}>
            {detail('Nama', '  Budi Santoso  ')}
            {detail('Email', null)}
            <PortalInfo label="Status" value={<PortalBadge text="Online" color={palette.successGreen} soft />} />
            <PortalInfo
              label="Kontak"
              value={
                <button type="button" className="gallery-link" onClick={() => void openPortalLink('mailto:cs@kalvor.example', links)}>
                  cs@kalvor.example
                </button>
              }
              last
            />
          </PortalCard>
          <PortalCard title="Ubah WiFi" icon={icons.edit}>
            <PortalField label="Nama WiFi (SSID)" field={<input className="portal-input" defaultValue="Kalvor-Rumah" />} />
            <PortalField
              label="Wilayah"
              field={
                <select className="portal-input" defaultValue="b">
                  <option value="a">Jakarta Selatan</option>
                  <option value="b">Kota Bandung</option>
                </select>
              }
            />
          </PortalCard>
        </Group>

        <Group id="errors" title="Panel galat">
          <ErrorPanel message="Tidak dapat terhubung ke server. Periksa koneksi internet Anda." onRetry={() => navigator.showMessage('Mencoba lagi...')} />
          <ErrorPanel message="Sesi berakhir. Silakan masuk kembali." />
        </Group>

        <Group id="views" title="Potongan halaman">
          {portalHero('Service Plan', 'Paket internet yang aktif di akun Anda')}
          {portalHero('Inbox', '2 pesan belum dibaca')}
          {portalHero('Tagihan Internet', 'Bayar via QRIS · E-Wallet · m-Banking', {
            children: [
              <PortalButton key="bayar" icon={icons.card} background={palette.white} foreground={palette.primaryOrange} onPressed={() => undefined}>
                Bayar Sekarang
              </PortalButton>,
            ],
          })}
          {portalHero('Halo, Budi', 'Judul lain tanpa ikon', {
            action: <PortalBadge text="Lunas" color={palette.successGreen} />,
          })}
          {section('Notifikasi', [
            portalText('Notifikasi aktif.', { color: palette.grey }),
            <PortalButton key="aktifkan" variant="outlined" onPressed={() => undefined}>
              Aktifkan notifikasi
            </PortalButton>,
          ])}
          <PortalCard title="Paket" icon={icons.plans}>
            <div className="gallery-row">
              {portalIconBox()}
              {portalText('Fiber 30 Mbps')}
              {portalText(null, { color: palette.grey, size: 12 })}
            </div>
          </PortalCard>
          <PortalCard>{portalEmpty('Memuat...', icons.inbox)}</PortalCard>
        </Group>

        <Group id="pages" title="Beranda dan profil pelanggan demo">
          <GalleryPages navigator={navigator} links={links} />
        </Group>

        <Group id="pay" title="Tombol bayar">
          <div className="gallery-row gallery-pay">
            <Sample label="Berjalan">
              <span data-testid="pay-running">
                <PortalPayButton onPressed={() => navigator.showMessage('Bayar Tagihan ditekan.')} />
              </span>
            </Sample>
            <Sample label="Ditekan">
              <PayButtonPreview value={0.3} pressed />
            </Sample>
            <Sample label="Diparkir">
              <span data-testid="pay-parked">
                <PortalMotionContext.Provider value={{ ...defaultMotion, reducedMotion: true }}>
                  <PortalPayButton onPressed={() => undefined} />
                </PortalMotionContext.Provider>
              </span>
            </Sample>
            <Sample label="Nonaktif">
              <span data-testid="pay-disabled">
                <PortalPayButton />
              </span>
            </Sample>
          </div>
        </Group>

        <Group id="bars" title="Bilah bawah">
          <BottomBars navigator={navigator} />
        </Group>

        <Group id="overlays" title="Dialog, halaman dan pesan">
          <Dialogs navigator={navigator} />
        </Group>

        <Group id="refresh" title="Tarik untuk memuat ulang">
          <RefreshDemo />
        </Group>
      </main>
    </div>
  );
}

/** The gallery under the same navigator host as the app. */
export function PortalGallery({ navigator, lifecycle, motion, links }: PortalGalleryProps) {
  // The hook is called above the host, so a change in either value renders the host again with the
  // new one. It is the app's own hook, which keeps the gallery's animations under the same
  // platform signals as the app's.
  const { foreground, reducedMotion } = usePlatformMotion(lifecycle, motion);
  // The screen has to be a child of the host, since the samples inside it take their motion
  // settings from around them and open their overlays through this navigator. The failure text is
  // the app's general one, not wording made up for the gallery.
  return (
    <PortalNavigatorHost
      navigator={navigator}
      foreground={foreground}
      reducedMotion={reducedMotion}
      failureMessage={GENERIC_ERROR}
    >
      <GalleryScreen navigator={navigator} links={links} />
    </PortalNavigatorHost>
  );
}
