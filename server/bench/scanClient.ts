// One client process of the scan benches: sends the scans it is given and answers their timings.
import { timeHttpLoad } from './httpLoad';
import { scanLoad, type ScanOrder } from './scanClients';

process.once('message', (order: ScanOrder) => {
  timeHttpLoad(scanLoad(order)).then(
    (timings) => process.send!(timings, () => process.exit(0)),
    (error: unknown) => {
      console.error(error);
      process.exit(1);
    },
  );
});
process.send!({ ready: true });
