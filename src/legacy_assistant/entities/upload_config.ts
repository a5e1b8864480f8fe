// The attachment limits the backend returns; one reader and writer for both assistants.
export { KnowledgeResourceConfigEntity } from '../../base/files/knowledge_resource_config_entity';
