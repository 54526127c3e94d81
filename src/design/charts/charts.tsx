// The chart cards, with the painters and the slider they draw with, in one module fetched
// apart from the screens that show them.
export { PublishingChart } from './publishing_chart';
export { RevenueChart } from './revenue_chart';
