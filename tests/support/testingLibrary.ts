// Queries that wait (findBy…, waitFor) wait for lazily loaded chunks too: on a shared, busy machine
// the first import of a chunk can take longer than Testing Library's one-second default.
import { configure } from '@testing-library/dom';

configure({ asyncUtilTimeout: 5000 });
