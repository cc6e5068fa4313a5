// The registration and the profile completion as the login and home screens open them: each dialog
// arrives in a chunk of its own when it is first opened, so neither weighs on the first screen.
import type { JsonMap, PortalApi } from '../api/index.ts';
import type { ImagePicker } from '../platform/ImagePicker.ts';
import type { LocationService } from '../platform/LocationService.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import type { DialogOutcome } from './homeServices.ts';

export type RegistrationDialogsApi = Pick<
  PortalApi,
  'regions' | 'generateCustomerCode' | 'registerCustomer' | 'termsPdf' | 'completeProfile'
>;

export interface RegistrationDialogServices {
  api: RegistrationDialogsApi;
  images: ImagePicker;
  location: LocationService;
  /** Printing and sharing of the terms' PDF. */
  documents: PdfDocuments;
}

export interface RegistrationDialogs {
  /** "Daftar Pelanggan Baru": the registration's answer when the person goes back to the login, else nothing. */
  register(): Promise<JsonMap | undefined>;
  /** The completion of the customer's missing fields: the saved customer, a session end, or nothing. */
  completeProfile(customer: JsonMap): Promise<DialogOutcome<JsonMap>>;
}

export function registrationDialogs(
  navigator: PortalNavigator,
  { api, images, location, documents }: RegistrationDialogServices,
): RegistrationDialogs {
  return {
    async register() {
      const { openRegistration } = await import('../registration/RegistrationPage.tsx');
      return openRegistration(navigator, { api, images, location, documents });
    },
    async completeProfile(customer) {
      const { openProfileCompletion } = await import('../registration/ProfileCompletePage.tsx');
      return openProfileCompletion(navigator, { api, images, location }, customer);
    },
  };
}
