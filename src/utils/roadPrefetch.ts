import { preloadFeedback, preloadFeedbackIcons } from '@/platform/feedback'
import { whenNetworkQuiet, type NetworkQuietOptions } from '@/platform/networkQuiet'
import { preloadPage } from '@/platform/pageStack'
import { afterNextPaint } from './timers'

/** The pages of a purchase, from a release card to the provider's page and the result after it. */
export const PURCHASE_ROAD = [
  'pages/consignmentSales/components/collectionDetail',
  'pages/personal/components/cashier',
  'pages/personal/components/OrderDetails',
  'pages/personal/components/huiFuWebView',
  'pages/personal/components/paymentDetail',
]

/**
 * In a timed release a buyer goes from the home tab down the purchase road at once, and each page
 * module fetched on the way would cost round trips: they are fetched while the network is quiet
 * after the first screen, never beside its own answers and pictures.
 */
export async function prefetchPurchaseRoad(options?: NetworkQuietOptions): Promise<void> {
  // the first screen has asked for what it shows once it has painted
  await new Promise<void>((resolve) => afterNextPaint(resolve))
  await whenNetworkQuiet(options)
  // the purchase shows the loading indicator from its first tap, and a first tap asks for the icon font
  await Promise.all([preloadFeedback().catch(() => undefined), preloadFeedbackIcons(), ...PURCHASE_ROAD.map(preloadPage)])
}
