// A small sample of Indonesia's administrative regions with their Kemendagri codes: a few
// provinces, some of their cities, districts (kecamatan) and villages (kelurahan/desa). The portal
// registers customers only inside this sample, the demo provider's "coverage area".

export type RegionLevel = 'provinces' | 'regencies' | 'districts' | 'villages';

/**
 * The bare pair that lookups hand out. Level and parent stay on the indexed nodes, and `region`
 * adds them when a caller needs them.
 */
export interface Region {
  code: string;
  name: string;
}

// [code, name, children]
type Tree = ReadonlyArray<readonly [string, string, Tree?]>;

/**
 * Makes a village leaf, a tuple without a third element, which `index` reads as having no
 * children. The declared return type keeps it a pair; an inferred `string[]` would not fit `Tree`.
 */
const v = (code: string, name: string): readonly [string, string] => [code, name];

/**
 * Nesting depth alone decides a region's level, and the written order is the order in which lists
 * come back. Nothing checks that a child's code starts with its parent's, so keep the prefixes
 * right by hand. Names are not unique ("Paledang" is a village in both Bogor Tengah and Lengkong),
 * so a region is identified by its code. A repeated code would replace the earlier entry in
 * `NODES`.
 */
const TREE: Tree = [
  ['31', 'DKI Jakarta', [
    ['31.74', 'Kota Administrasi Jakarta Selatan', [
      ['31.74.01', 'Tebet', [
        v('31.74.01.1001', 'Tebet Timur'), v('31.74.01.1002', 'Tebet Barat'), v('31.74.01.1003', 'Menteng Dalam'),
        v('31.74.01.1004', 'Kebon Baru'), v('31.74.01.1005', 'Bukit Duri'), v('31.74.01.1006', 'Manggarai Selatan'),
        v('31.74.01.1007', 'Manggarai'),
      ]],
      ['31.74.03', 'Mampang Prapatan', [
        v('31.74.03.1001', 'Mampang Prapatan'), v('31.74.03.1002', 'Bangka'), v('31.74.03.1003', 'Pela Mampang'),
        v('31.74.03.1004', 'Tegal Parang'), v('31.74.03.1005', 'Kuningan Barat'),
      ]],
      ['31.74.04', 'Pasar Minggu', [
        v('31.74.04.1001', 'Pasar Minggu'), v('31.74.04.1002', 'Jati Padang'), v('31.74.04.1003', 'Cilandak Timur'),
        v('31.74.04.1004', 'Ragunan'), v('31.74.04.1005', 'Pejaten Timur'), v('31.74.04.1006', 'Pejaten Barat'),
        v('31.74.04.1007', 'Kebagusan'),
      ]],
      ['31.74.09', 'Jagakarsa', [
        v('31.74.09.1001', 'Jagakarsa'), v('31.74.09.1002', 'Srengseng Sawah'), v('31.74.09.1003', 'Ciganjur'),
        v('31.74.09.1004', 'Lenteng Agung'), v('31.74.09.1005', 'Tanjung Barat'), v('31.74.09.1006', 'Cipedak'),
      ]],
    ]],
    ['31.75', 'Kota Administrasi Jakarta Timur', [
      ['31.75.02', 'Pulogadung', [
        v('31.75.02.1001', 'Pulo Gadung'), v('31.75.02.1002', 'Pisangan Timur'), v('31.75.02.1003', 'Cipinang'),
        v('31.75.02.1004', 'Jatinegara Kaum'), v('31.75.02.1005', 'Rawamangun'), v('31.75.02.1006', 'Kayu Putih'),
        v('31.75.02.1007', 'Jati'),
      ]],
      ['31.75.07', 'Duren Sawit', [
        v('31.75.07.1001', 'Duren Sawit'), v('31.75.07.1002', 'Pondok Bambu'), v('31.75.07.1003', 'Klender'),
        v('31.75.07.1004', 'Pondok Kelapa'), v('31.75.07.1005', 'Malaka Sari'), v('31.75.07.1006', 'Malaka Jaya'),
        v('31.75.07.1007', 'Pondok Kopi'),
      ]],
    ]],
  ]],
  ['32', 'Jawa Barat', [
    ['32.71', 'Kota Bogor', [
      ['32.71.03', 'Bogor Tengah', [
        v('32.71.03.1001', 'Gudang'), v('32.71.03.1002', 'Paledang'), v('32.71.03.1003', 'Pabaton'),
        v('32.71.03.1004', 'Cibogor'), v('32.71.03.1005', 'Babakan'), v('32.71.03.1006', 'Sempur'),
      ]],
      ['32.71.06', 'Tanah Sareal', [
        v('32.71.06.1001', 'Tanah Sareal'), v('32.71.06.1002', 'Kebon Pedes'), v('32.71.06.1003', 'Kedung Badak'),
        v('32.71.06.1004', 'Sukaresmi'), v('32.71.06.1005', 'Kedung Waringin'),
      ]],
    ]],
    ['32.73', 'Kota Bandung', [
      ['32.73.01', 'Sukasari', [
        v('32.73.01.1001', 'Sukarasa'), v('32.73.01.1002', 'Gegerkalong'), v('32.73.01.1003', 'Isola'),
        v('32.73.01.1004', 'Sarijadi'),
      ]],
      ['32.73.02', 'Coblong', [
        v('32.73.02.1001', 'Cipaganti'), v('32.73.02.1002', 'Lebak Gede'), v('32.73.02.1003', 'Sadang Serang'),
        v('32.73.02.1004', 'Dago'), v('32.73.02.1005', 'Sekeloa'), v('32.73.02.1006', 'Lebak Siliwangi'),
      ]],
      ['32.73.07', 'Sukajadi', [
        v('32.73.07.1001', 'Pasteur'), v('32.73.07.1002', 'Cipedes'), v('32.73.07.1003', 'Sukawarna'),
        v('32.73.07.1004', 'Sukagalih'), v('32.73.07.1005', 'Sukabungah'),
      ]],
      ['32.73.13', 'Lengkong', [
        v('32.73.13.1001', 'Cijagra'), v('32.73.13.1002', 'Lingkar Selatan'), v('32.73.13.1003', 'Burangrang'),
        v('32.73.13.1004', 'Paledang'), v('32.73.13.1005', 'Turangga'), v('32.73.13.1006', 'Malabar'),
        v('32.73.13.1007', 'Cikawao'),
      ]],
      ['32.73.19', 'Sumur Bandung', [
        v('32.73.19.1001', 'Braga'), v('32.73.19.1002', 'Merdeka'), v('32.73.19.1003', 'Kebon Pisang'),
        v('32.73.19.1004', 'Babakan Ciamis'),
      ]],
    ]],
    ['32.75', 'Kota Bekasi', [
      ['32.75.01', 'Bekasi Timur', [
        v('32.75.01.1001', 'Bekasijaya'), v('32.75.01.1002', 'Margahayu'), v('32.75.01.1003', 'Durenjaya'),
        v('32.75.01.1004', 'Arenjaya'),
      ]],
      ['32.75.02', 'Bekasi Barat', [
        v('32.75.02.1001', 'Bintara'), v('32.75.02.1002', 'Kranji'), v('32.75.02.1003', 'Kotabaru'),
        v('32.75.02.1004', 'Bintarajaya'), v('32.75.02.1005', 'Jakasampurna'),
      ]],
      ['32.75.04', 'Bekasi Selatan', [
        v('32.75.04.1001', 'Pekayonjaya'), v('32.75.04.1002', 'Margajaya'), v('32.75.04.1003', 'Jakamulya'),
        v('32.75.04.1004', 'Jakasetia'), v('32.75.04.1005', 'Kayuringinjaya'),
      ]],
    ]],
    ['32.76', 'Kota Depok', [
      ['32.76.01', 'Pancoran Mas', [
        v('32.76.01.1006', 'Depok'), v('32.76.01.1007', 'Depok Jaya'), v('32.76.01.1008', 'Pancoran Mas'),
        v('32.76.01.1009', 'Mampang'), v('32.76.01.1010', 'Rangkapan Jaya Baru'), v('32.76.01.1011', 'Rangkapan Jaya'),
      ]],
      ['32.76.06', 'Beji', [
        v('32.76.06.1001', 'Beji'), v('32.76.06.1002', 'Kukusan'), v('32.76.06.1003', 'Tanah Baru'),
        v('32.76.06.1004', 'Kemiri Muka'), v('32.76.06.1005', 'Pondok Cina'), v('32.76.06.1006', 'Beji Timur'),
      ]],
    ]],
  ]],
  ['36', 'Banten', [
    ['36.74', 'Kota Tangerang Selatan', [
      ['36.74.01', 'Serpong', [
        v('36.74.01.1001', 'Ciater'), v('36.74.01.1002', 'Rawabuntu'), v('36.74.01.1003', 'Rawa Mekar Jaya'),
        v('36.74.01.1004', 'Lengkong Gudang'), v('36.74.01.1005', 'Lengkong Wetan'), v('36.74.01.1006', 'Buaran'),
        v('36.74.01.1007', 'Lengkong Gudang Timur'), v('36.74.01.1008', 'Cilenggang'), v('36.74.01.1009', 'Serpong'),
      ]],
      ['36.74.03', 'Pondok Aren', [
        v('36.74.03.1001', 'Pondok Betung'), v('36.74.03.1002', 'Pondok Pucung'), v('36.74.03.1003', 'Pondok Karya'),
        v('36.74.03.1004', 'Pondok Jaya'), v('36.74.03.1005', 'Pondok Aren'), v('36.74.03.1006', 'Pondok Kacang Barat'),
        v('36.74.03.1007', 'Pondok Kacang Timur'), v('36.74.03.1008', 'Parigi'),
      ]],
      ['36.74.06', 'Pamulang', [
        v('36.74.06.1001', 'Pamulang Barat'), v('36.74.06.1002', 'Benda Baru'), v('36.74.06.1003', 'Pondok Benda'),
        v('36.74.06.1004', 'Pondok Cabe Udik'), v('36.74.06.1005', 'Pondok Cabe Ilir'), v('36.74.06.1006', 'Kedaung'),
        v('36.74.06.1007', 'Bambu Apus'), v('36.74.06.1008', 'Pamulang Timur'),
      ]],
    ]],
  ]],
  ['51', 'Bali', [
    ['51.03', 'Kabupaten Badung', [
      ['51.03.01', 'Kuta', [
        v('51.03.01.1001', 'Tuban'), v('51.03.01.1002', 'Kuta'), v('51.03.01.1003', 'Kedonganan'),
        v('51.03.01.1004', 'Legian'), v('51.03.01.1005', 'Seminyak'),
      ]],
    ]],
  ]],
];

/**
 * The order matters, from the widest level to the narrowest: `index` uses the position as the
 * depth in the tree, and `regionsAt` takes the entry before a level as the level its parent must
 * have.
 */
export const REGION_LEVELS: readonly RegionLevel[] = ['provinces', 'regencies', 'districts', 'villages'];

interface Node extends Region {
  level: RegionLevel;
  /**
   * Dotted code of the region directly above, null for a province.
   */
  parent: string | null;
  /**
   * Direct children only, as bare pairs; to go deeper, look the child's own code up again.
   */
  children: Region[];
}

/**
 * Each region by its dotted code, filled once while the module loads. It must be declared above
 * the `index` call that fills it.
 */
const NODES = new Map<string, Node>();
const PROVINCES: Region[] = [];

/**
 * Walks one level of the tree, records each entry in `NODES` and returns the bare pairs, which
 * become the children of the caller's node or, at the top, the province list.
 */
function index(tree: Tree, depth: number, parent: string | null): Region[] {
  return tree.map(([code, name, children]) => {
    const level = REGION_LEVELS[depth];
    // Depth 4 has no level, so a fifth layer of nesting stops the module from loading. Villages do
    // recurse to depth 4, but with an empty list, so the callback holding this check does not run
    // for them.
    if (!level) throw new Error(`Region ${code} lies below the village level`);
    // The recursion runs before this node is stored, so children enter `NODES` ahead of their
    // parent.
    const node: Node = { code, name, level, parent, children: index(children ?? [], depth + 1, code) };
    NODES.set(code, node);
    // A fresh pair instead of the node, so a list of regions does not carry the whole subtree
    // below it.
    return { code, name };
  });
}
PROVINCES.push(...index(TREE, 0, null));

/**
 * Exact, case-sensitive match that narrows the type, so text from outside can be passed to
 * `regionsAt` afterwards. The cast is needed because `includes` on a `RegionLevel` array would not
 * accept a plain string.
 */
export function isRegionLevel(value: string): value is RegionLevel {
  return (REGION_LEVELS as readonly string[]).includes(value);
}

/**
 * Drops everything but digits: "32.73.02" becomes "327302".
 */
function digitsOf(code: string): string {
  return code.replace(/\D/g, '');
}

/** A region by its code, dotted as Kemendagri writes it ("32.73") or as bare digits ("3273"). */
function nodeOf(code: string): Node | undefined {
  // Dotted codes are the map's keys, so they are answered here without a scan.
  const exact = NODES.get(code);
  if (exact) return exact;
  const digits = digitsOf(code);
  // Only pure digits go on to the scan. "32-73" reduces to "3273", which differs from the input,
  // so it is refused instead of being read as Kota Bandung; an unknown dotted code such as "32.99"
  // ends here too.
  if (digits === '' || digits !== code) return undefined;
  // At most one node can match: codes have 2, 4, 6 or 10 digits depending on level, with the dots
  // in fixed places, so the digits determine the dotted code.
  for (const node of NODES.values()) if (digitsOf(node.code) === digits) return node;
  return undefined;
}

/** The province list, or the children of `parent` at `level`; undefined for an unknown parent. */
export function regionsAt(level: RegionLevel, parent: string | undefined): Region[] | undefined {
  // `parent` is ignored for provinces. Copies are returned here and below, so a caller that
  // changes its list leaves the shared index intact.
  if (level === 'provinces') return PROVINCES.map((region) => ({ ...region }));
  const node = parent === undefined ? undefined : nodeOf(parent);
  // For 'districts', at position 2, this gives 'regencies'. Provinces have already returned, so
  // the position is at least 1.
  const parentLevel = REGION_LEVELS[REGION_LEVELS.indexOf(level) - 1];
  // A known parent of the wrong level counts as unknown: asking for villages under "32.73" gives
  // undefined, since that is a regency and not a district.
  if (!node || node.level !== parentLevel) return undefined;
  return node.children.map((region) => ({ ...region }));
}

/**
 * Takes only the dotted form, unlike `regionsAt`: "32.73" is found, "3273" is not. The children
 * are left out of the result.
 */
export function region(code: string): (Region & { level: RegionLevel; parent: string | null }) | undefined {
  const node = NODES.get(code);
  return node && { code: node.code, name: node.name, level: node.level, parent: node.parent };
}

/** The district whose code has these digits ("327302" for 32.73.02). */
export function districtByDigits(digits: string): Region | undefined {
  // The pattern refuses dotted codes, which `nodeOf` alone would accept.
  const node = /^\d+$/.test(digits) ? nodeOf(digits) : undefined;
  // Digits of another level can match a node too ("3273" is a regency), so the level is checked
  // before answering.
  return node?.level === 'districts' ? { code: node.code, name: node.name } : undefined;
}
