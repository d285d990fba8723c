import { groupTextStore } from '../textStore/native';

export const nativeHeldOrderStore = groupTextStore('HalvoraHeldOrders', 'state');
