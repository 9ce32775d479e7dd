package com.example.tavoro_pda;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
