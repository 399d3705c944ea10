/*
 * Runs the shared cloud app suite with STATIC_HOST as its target.
 */
import { cloudAppSuite, STATIC_HOST } from "./cloudAppSuite";

cloudAppSuite(STATIC_HOST);
