// Home and the pages pushed on it, for the browser's build: one file of code, fetched after the
// first page, so that the parts they share never load with the login (customerPages.web.tsx).
// The proof page, with its image viewer, has a file of its own. The toolkit's parts the login
// never draws (the title bar's buttons, list rows, the message bar) come in this file too.
import { registerLatePaperParts } from '@wemora/core';
import { latePartLoaders } from '@wemora/core/src/paperLate';

registerLatePaperParts(latePartLoaders);

export { AbonnementScreen } from './abonnementScreen';
export { CommunicatieScreen } from './communicatieScreen';
export { FacturenScreen } from './facturenScreen';
export { HomeScreen } from './homeScreen';
