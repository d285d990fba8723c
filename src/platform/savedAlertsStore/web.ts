import { localTextStore } from '../textStore/web';

export const webSavedAlertsStore = localTextStore('halvora-saved-alerts.state');
