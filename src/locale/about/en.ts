import { aboutDocument } from './document';

// The Romanian document without the development team.
export default aboutDocument(false);
