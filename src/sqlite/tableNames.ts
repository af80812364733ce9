// Names of the local message store and its tables.
export const DB_NAME = 'WebIM'
export const CHAT_TABLE = 'chatmessage'
export const NOTICE_TABLE = 'notice'
