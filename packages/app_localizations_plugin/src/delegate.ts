import { makeDelegate, type Catalogue } from './intl';
import { catalogue } from './catalogue';
import { S } from './generated/messages';

/** Loads the app-wide catalogue into a localisation scope. */
export const AppLocalizationDelegate = makeDelegate(catalogue as Catalogue<S>, () => new S());
