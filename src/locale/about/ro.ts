import { aboutDocument } from './document';

export default aboutDocument(true);
