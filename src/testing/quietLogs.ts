// Set up before every test file: the development log's chatter (screens, events, reconnections)
// stays out of the test output, while warnings and errors nobody captured still print.
import { setLogPrintFloor } from '../platform';

setLogPrintFloor('warn');
