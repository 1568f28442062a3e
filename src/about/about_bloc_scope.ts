import { createScope } from '../common/widgets/scope';
import type { AboutBloc } from './about_bloc';

/** The about page's state holder, made with the privacy-policy address. */
export const AboutBlocScope = createScope<AboutBloc>('AboutBloc');
