// The photos a customer uploaded, served to that customer only: the address names a file of the
// signed-in customer's own, never another's.
import { requireCustomer } from '../auth.ts';
import { fail } from '../envelope.ts';
import { PHOTO_PATH, photosOf } from '../registration/photos.ts';
import type { PortalModule } from '../server.ts';

const NOT_FOUND = 'Foto tidak ditemukan.';

export const profilePhotosModule: PortalModule = async (app, { state }) => {
  const photos = photosOf(state);
  app.get<{ Params: { name: string } }>(`${PHOTO_PATH}:name`, async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    const photo = photos.get(customer.code, request.params.name);
    if (!photo) return fail(reply, 404, NOT_FOUND);
    return reply.type(`image/${photo.type}`).header('cache-control', 'private, no-store').send(photo.bytes);
  });
};
