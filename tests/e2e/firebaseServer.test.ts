/*
 * Runs the shared cloud app suite with PROJECT_SERVER as its target.
 */
import { cloudAppSuite, PROJECT_SERVER } from "./cloudAppSuite";

cloudAppSuite(PROJECT_SERVER);
