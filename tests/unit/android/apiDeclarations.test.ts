// The Android check reads the API declarations line by line and takes newer attributes out of the
// link; a small fixture shows each shape the declarations take.
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { normaliseType, readApiDeclarations } from '../../../android/check/apiDeclarations.ts';
import { withoutNewerAttributes } from '../../../android/check/resources.ts';

/**
 * The shapes that matter: an API level on the line above its declaration, a doc comment whose tag
 * stands on its closing line, a constructor that takes an object spread over several lines, and a
 * class with a module of the same name. VERSION_CODES is declared twice under Build, first empty
 * in the class and then with its members in the module.
 */
const FIXTURE = `declare module android {
	export module app {
		/** @since 26 */
		export class NotificationChannel extends java.lang.Object implements android.os.Parcelable {
			public static class: java.lang.Class<android.app.NotificationChannel>;
			public static DEFAULT_CHANNEL_ID: "miscellaneous";
			public constructor(id: string, name: string, importance: number);
			/**
			 * Several lines,
			 *  @deprecated Deprecated in API 30 */
			public getGroup(): string | null;
		}
	}
	export module media {
		export class MediaScannerConnection extends java.lang.Object {
			public static scanFile(context: globalAndroid.content.Context, paths: androidNative.Array<string>, types: androidNative.Array<string>, callback: android.media.MediaScannerConnection.OnScanCompletedListener): void;
		}
		export module MediaScannerConnection {
			export class OnScanCompletedListener extends java.lang.Object {
				/**
				 * Constructs a new instance of the android.media.MediaScannerConnection$OnScanCompletedListener interface with the provided implementation.
				 */
				public constructor(implementation: {
					onScanCompleted(path: string, uri: android.net.Uri): void;
				});
				public onScanCompleted(path: string, uri: android.net.Uri): void;
			}
		}
	}
	export module os {
		export class Build extends java.lang.Object {
			export class VERSION_CODES extends java.lang.Object {
			}
		}
		export module Build {
			export class VERSION_CODES extends java.lang.Object {
				/** @since 33 */
				public static TIRAMISU: 33;
				public static getData(map: java.util.Map<string,string>, level: number): java.util.List<java.lang.Integer>;
			}
		}
	}
}
`;

const folder = mkdtempSync(join(tmpdir(), 'kalvor-api-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));
writeFileSync(join(folder, 'fixture.d.ts'), FIXTURE);
/**
 * Read once while the test file loads, so the fixture has to be on disk before this line; the
 * cases below share the result and only look things up in it.
 */
const api = readApiDeclarations([join(folder, 'fixture.d.ts')]);

describe('the API declarations', () => {
  it('name nested classes through their modules, with their API level and supertypes', () => {
    expect(api.get('android.app.NotificationChannel')).toMatchObject({ since: 26, superclass: 'java.lang.Object', interfaces: ['android.os.Parcelable'], isInterface: false });
    // Both declarations of VERSION_CODES have this full name, and the empty one must not hide the
    // members of the other. The level 33 belongs to TIRAMISU alone: getData, which follows it
    // without a doc comment, has none. A constant's value stays text, '33' and not 33.
    expect(api.get('android.os.Build.VERSION_CODES')?.members.map(({ name, since, value }) => [name, since, value])).toEqual([
      ['TIRAMISU', 33, '33'],
      ['getData', undefined, undefined],
    ]);
  });

  it('read members with their kinds, types, constants and deprecation, and skip an implementation object', () => {
    // An array given to toMatchObject must match in length too, so the static `class` entry of the
    // fixture has to be left out. The literal type "miscellaneous" gives both the type string and
    // a value that keeps its quotes.
    expect(api.get('android.app.NotificationChannel')?.members).toMatchObject([
      { kind: 'field', name: 'DEFAULT_CHANNEL_ID', isStatic: true, type: 'string', value: '"miscellaneous"' },
      { kind: 'constructor', parameters: ['string', 'string', 'number'] },
      { kind: 'method', name: 'getGroup', type: 'string', deprecated: true },
    ]);
    const listener = api.get('android.media.MediaScannerConnection.OnScanCompletedListener');
    // The fixture declares it with `export class`, like the others, yet it has to be recognised as
    // a Java interface.
    expect(listener?.isInterface).toBe(true);
    // onScanCompleted stands in the fixture twice, once inside the constructor's object and once
    // as a member. Only the member counts, and the constructor is dropped as well.
    expect(listener?.members.map(({ kind, name }) => `${kind} ${name}`)).toEqual(['method onScanCompleted']);
    expect(api.get('android.media.MediaScannerConnection')?.members[0]?.parameters).toEqual([
      'android.content.Context',
      'string[]',
      'string[]',
      'android.media.MediaScannerConnection.OnScanCompletedListener',
    ]);
  });

  // Type arguments are dropped, even with a comma between them, but arrays keep their element
  // type: the inner array of numbers becomes number[] and the outer one adds another pair of
  // brackets. Literals widen to string or number.
  it.each([
    ['java.util.Map<string,string>', 'java.util.Map'],
    ['androidNative.Array<androidNative.Array<number>>', 'number[][]'],
    ['string | null', 'string'],
    ['globalAndroid.content.Context', 'android.content.Context'],
    ['"text"', 'string'],
    ['-1', 'number'],
  ])('write %s as the Java side does: %s', (declared, erased) => {
    expect(normaliseType(declared)).toBe(erased);
  });
});

describe('the attributes newer than the framework resources', () => {
  // Names are keyed without their `android:` prefix; the value is the API level that introduced
  // the attribute.
  const newer = new Map([['dataExtractionRules', 31]]);

  it('are taken out where they stand, every line kept, and listed', () => {
    const manifest = '<application\n    android:allowBackup="true"\n    android:dataExtractionRules="@xml/rules" android:label="x">\n';
    const result = withoutNewerAttributes(manifest, newer);
    expect(result.text).toBe('<application\n    android:allowBackup="true"\n android:label="x">\n');
    expect(result.removed).toEqual([{ line: 3, name: 'dataExtractionRules' }]);
  });

  it('are taken out of styles too', () => {
    const style = '<style name="A">\n<item name="android:dataExtractionRules">@xml/rules</item>\n<item name="android:background">@null</item>\n</style>';
    expect(withoutNewerAttributes(style, newer).text).toBe('<style name="A">\n\n<item name="android:background">@null</item>\n</style>');
  });
});
