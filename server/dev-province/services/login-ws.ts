import { formatTimestamp } from '../../timestamp';
import type { WebService } from '../web-service';
import { creaUtente } from './pin-request';
import { velmoraMobileLogin, velmoraMobileShortLogin } from './sign-in';

export const loginWS: WebService = {
  name: 'LoginWS.asmx',
  methods: {
    // The server's own clock in its local zone; the app keeps the difference to its own clock.
    GetTimestamp: { parameters: {}, invoke: (call) => formatTimestamp(call.credentials.clock()) },
    CreaUtente: creaUtente,
    VelmoraMobileLogin: velmoraMobileLogin,
    VelmoraMobileShortLogin: velmoraMobileShortLogin,
  },
};
