/*
 * Sweeps the component routes and the market, exchange and discovery page routes.
 */
import { describeSweep } from '../../../test/routeSweep'

describeSweep('the market, exchange and discovery routes under every failure kind', (r) => /^(pages\/(home\/exchange|consignmentSales|discover|metaverse|universe)|components)\//.test(r))
