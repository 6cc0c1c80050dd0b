/*
 * Gives each cell the shared matrix makes for checks its own test on a newly begun bench, and
 * clears leftover ion-loading elements from the page after it.
 */
import { useUploadBench } from '../../../testing/upload-bench';
import { CHECKS, PARTICIPANT, cells, runCell } from '../../../testing/upload-matrix';

const bench = useUploadBench('Europe/Berlin');

describe('upload of 3 checks under faults: after recovery every check is in REDCap exactly once', () => {
  afterEach(() => {
    document.querySelectorAll('ion-loading').forEach((l) => l.remove());
  });

  it.each(cells(CHECKS))('%s', async (_name, cell) => {
    const { redcap } = await bench.begin('faults-checks', PARTICIPANT);
    await runCell(bench, redcap, CHECKS, cell);
  });
});
