/**
 * The states the shop ships to: the 48 contiguous states and the district, which the store
 * backend's rate table knows as "Washington DC", placed after "Washington". The first entry of
 * each list is the prompt its screen compares against, worded differently on the two screens.
 */
const STATES = [
  'Alabama',
  'Arizona',
  'Arkansas',
  'California',
  'Colorado',
  'Connecticut',
  'Delaware',
  'Florida',
  'Georgia',
  'Idaho',
  'Illinois',
  'Indiana',
  'Iowa',
  'Kansas',
  'Kentucky',
  'Louisiana',
  'Maine',
  'Maryland',
  'Massachusetts',
  'Michigan',
  'Minnesota',
  'Mississippi',
  'Missouri',
  'Montana',
  'Nebraska',
  'Nevada',
  'New Hampshire',
  'New Jersey',
  'New Mexico',
  'New York',
  'North Carolina',
  'North Dakota',
  'Ohio',
  'Oklahoma',
  'Oregon',
  'Pennsylvania',
  'Rhode Island',
  'South Carolina',
  'South Dakota',
  'Tennessee',
  'Texas',
  'Utah',
  'Vermont',
  'Virginia',
  'Washington',
  'Washington DC',
  'West Virginia',
  'Wisconsin',
  'Wyoming',
] as const;

/** The states alone, for a list that brings its own prompt. */
export const shippingStates: readonly string[] = STATES;

/** Prompt of the cart road's shipping screen. */
export const CART_STATE_PROMPT = 'Select you state';
/** Prompt of the buy-now form. */
export const BUY_NOW_STATE_PROMPT = 'Select your state';

export const cartStates: readonly string[] = [CART_STATE_PROMPT, ...STATES];
export const buyNowStates: readonly string[] = [BUY_NOW_STATE_PROMPT, ...STATES];
