import { describeSweep } from '../../../test/routeSweep'

describeSweep('the account and settings routes under every failure kind', (r) => r.startsWith('pages/personal/') && !/^pages\/personal\/(index|share|components\/(cashier|OrderDetails|huiFuWebView|nonPayment|paymentDetail|myPaySucceed|orderListSuPay|order|bankCard|createAccWeView|userCoupon|myCollection|contentsCollection|myDetailCollection|myEntityQRcode|myCertificate|blockchain|blockchainDetails|output-detail|furnace\/.*))$/.test(r))
