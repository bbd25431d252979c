import { profileStore } from '../../data-access/profile-store';
import { customMethod } from '../custom-method';
import type { WebService } from '../web-service';

// The association offices the signed-in donor holds, by level; a level without offices is left out.
export const donatoreCaricaAssociativaWS: WebService = {
  name: 'DonatoreCaricaAssociativaWS.asmx',
  methods: {
    GetCarichePerDonatore: customMethod(
      (call, donor) => ({ ListaCariche: profileStore(call.store.db).offices(donor) }),
      { ListaCariche: null },
    ),
  },
};
