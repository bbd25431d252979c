/**
 * The exam results screen group: the PIN gate `richiestapin` where the province asks for it, the
 * latest exam (or one handed over by key) with its report files on `esame`, all exams on `esami`.
 */
import '../../Core/framework/framework.css';
import '../../Core/orvastd.css';
import '../../Common/Records/records.css';
import './Esami.css';
import { registerDeviceForNotification } from '../../Core/pushNotification.ts';
import { registerRecordGroup } from '../../Common/Records/recordGroup.ts';
import { DETAIL_PAGE, esamePreparePage } from './examDetail.ts';
import { esamiPreparePage } from './examList.ts';
import { GATE_PAGE, gateGuard, gateRequired, richiestaPinPreparePage } from './pinGate.ts';
import '../../Common/Language/orvalanguage.ts';

registerRecordGroup({
  pageName: 'Esami.html',
  firstPage: () => (gateRequired() ? GATE_PAGE : DETAIL_PAGE),
  pages: [
    { id: GATE_PAGE, revealMenuMs: 0, fill: richiestaPinPreparePage },
    { id: DETAIL_PAGE, delayMs: 100, revealMenuMs: 2000, guard: gateGuard, fill: esamePreparePage },
    { id: 'esami', guard: gateGuard, fill: esamiPreparePage },
  ],
  modules: { registerDeviceForNotification },
});
