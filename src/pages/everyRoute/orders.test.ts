/*
 * Sweeps only the personal component routes named in the pattern, each matched to its end.
 */
import { describeSweep } from '../../../test/routeSweep'

describeSweep('the order and payment routes under every failure kind', (r) => /^pages\/personal\/components\/(cashier|OrderDetails|huiFuWebView|nonPayment|paymentDetail|myPaySucceed|orderListSuPay|order|bankCard|createAccWeView|userCoupon)$/.test(r))
