import { describeSweep } from '../../../test/routeSweep'

describeSweep('the home routes under every failure kind', (r) => r.startsWith('pages/home/') && !r.startsWith('pages/home/exchange/'), ['pages/home/index'])
