// Told when what the class lists show may have changed elsewhere: a class
// board closed (the class may have ended) or the user's own name changed
// (the cards name their owners). The live pages and the home calendar read
// their lists again; nobody else needs to know who changed what.
import { ChangeNotifier } from '../../common';

export const liveClassesChanged = new ChangeNotifier();
