import { localTextStore } from '../textStore/web';

export const webHeldOrderStore = localTextStore('halvora-held-orders.state');
