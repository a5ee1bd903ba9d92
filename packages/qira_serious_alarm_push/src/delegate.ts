import { makeDelegate, type Catalogue } from '@qira/app_localizations_plugin';
import { catalogue } from './catalogue';
import { S } from './generated/messages';

/** Loads this catalogue into a localisation scope. */
export const AppLocalizationDelegate = makeDelegate(catalogue as Catalogue<S>, () => new S());
