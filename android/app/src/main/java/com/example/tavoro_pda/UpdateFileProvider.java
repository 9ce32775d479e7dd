package com.example.tavoro_pda;

import androidx.core.content.FileProvider;

/**
 * Shares update packages with the system installer (authority "${applicationId}.updates", paths
 * in res/xml/update_file_paths.xml). A class of its own, since a manifest may declare each
 * provider class only once and androidx's FileProvider already serves Capacitor's own files.
 */
public class UpdateFileProvider extends FileProvider {}
