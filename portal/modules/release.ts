// The app's release: the manifest the update check reads and the APK it offers, under
// /static/download/. Neither needs a session.
import { fail, MESSAGES } from '../envelope.ts';
import { pathParam } from '../input.ts';
import { publicOrigin } from '../origin.ts';
import { apkFile, DOWNLOAD_FOLDER, MANIFEST_FILE, manifestOf, placeholderApk, releaseOf } from '../release.ts';
import type { PortalModule } from '../server.ts';

export const releaseModule: PortalModule = async (app, { state }) => {
  app.get(`${DOWNLOAD_FOLDER}${MANIFEST_FILE}`, async (request, reply) =>
    reply
      .header('cache-control', 'no-cache')
      .type('application/json; charset=utf-8')
      .send(manifestOf(releaseOf(state), publicOrigin(request))),
  );

  app.get(`${DOWNLOAD_FOLDER}:file`, async (request, reply) => {
    const release = releaseOf(state);
    const file = pathParam(request.params, 'file');
    // only the version published now can be downloaded
    if (file !== apkFile(release.versionCode)) return fail(reply, 404, MESSAGES.notFound);
    return reply
      .type('application/vnd.android.package-archive')
      .header('content-disposition', `attachment; filename="${file}"`)
      .send(Buffer.from(placeholderApk(release)));
  });
};
